/*
 * Draws the intro as a strip of full-width pages that scroll and snap sideways, with a row over
 * its foot for Skip, the dots and Next or the closing button. The state object holds the page
 * number while the browser holds the scroll position, and the two are kept in step both ways. A
 * button or dot asks the state, which has the attached page view scroll; the scroll events then
 * report the page reached. The filled dot follows the scroll directly, between renders.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef } from 'react';
import { Scaffold, sizeRatio, useScreenSize } from '../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { globals } from '../../utils/app_config.js';
import { useAccountState } from '../accounts/use_account_state.js';
import { Button } from '../widgets/button.js';
import {
  introPageCount,
  onboardingPages,
  OnbordingState,
  type OnboardingPage,
} from './onbording_state.js';

const poppins = '"Poppins", sans-serif';
const redAccent = '#FF5252';
/**
 * Used twice: as the height of the row laid over the pages and as the bottom padding of each page,
 * so that text does not end up beneath the buttons.
 */
const bottomRowHeight = 72;
const dotSize = 10;
/**
 * Size and gap together are the filled dot's step: 20 px a page, so page 3 puts it at 60 px.
 */
const dotGap = 10;

/**
 * The page neither grows nor shrinks from the scroller's full width, which is what lets the scroll
 * handlers turn pixels into page numbers by one division. Of its children just the picture may
 * shrink. On a screen 800 px high it stops at 240 px, except on the last page, which has no such
 * floor and starts its picture 160 px down.
 */
function IntroPage({
  page,
  height,
  first,
}: {
  page: OnboardingPage;
  height: number;
  first: boolean;
}) {
  const ratio = sizeRatio();
  return (
    <Box
      data-intro-page
      sx={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: `${bottomRowHeight}px`,
        px: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      {/* The picture gives way when a language needs more lines than the page has. */}
      <Box
        component="img"
        src={`/${encodeURI(page.image)}`}
        alt=""
        // The other pages' pictures come as the member nears them, not with the first page.
        loading={first ? 'eager' : 'lazy'}
        draggable={false}
        sx={{
          display: 'block',
          width: '100%',
          height: height * page.imageHeight,
          minHeight: page.isLastPage ? undefined : height * 0.3,
          flex: '0 1 auto',
          objectFit: 'contain',
          mt: page.isLastPage ? `${height * 0.2}px` : 0,
          userSelect: 'none',
        }}
      />
      <Box sx={{ flex: 'none', height: height * 0.01 }} />
      <Box
        component="h2"
        sx={{
          m: 0,
          flex: 'none',
          textAlign: 'center',
          fontFamily: poppins,
          fontWeight: 600,
          fontSize: 7.5 * ratio,
          lineHeight: 1.3,
          color: page.isLastPage ? redAccent : '#000000',
        }}
      >
        {page.title}
      </Box>
      <Box sx={{ flex: 'none', height: 5 }} />
      {page.getTextWidgets().map((paragraph, index) => (
        <Box
          component="p"
          key={index}
          sx={{
            m: 0,
            mb: '4px',
            flex: 'none',
            textAlign: 'center',
            fontFamily: poppins,
            fontWeight: 400,
            fontSize: 6 * ratio,
            lineHeight: 1.35,
            color: '#000000',
          }}
        >
          {paragraph}
        </Box>
      ))}
    </Box>
  );
}

/** Seven outlined dots; the filled one slides with the pages as they scroll. */
function PageDots({
  state,
  slider,
}: {
  state: OnbordingState;
  /**
   * Owned by the carousel, whose scroll handler writes an inline transform on this element. The
   * transform in the styles below places the dot until the first scroll event; after that the
   * inline one wins.
   */
  slider: React.RefObject<HTMLDivElement | null>;
}) {
  const texts = useAppLocalizations();
  return (
    <Box
      role="group"
      aria-label={texts.introPages}
      sx={{ position: 'relative', display: 'flex', gap: `${dotGap}px`, alignItems: 'center' }}
    >
      {Array.from({ length: introPageCount }, (_, index) => (
        <ButtonBase
          key={index}
          aria-label={texts.introDot(index + 1, introPageCount)}
          aria-current={state.page === index ? 'step' : undefined}
          onClick={() => state.jumpToPage(index)}
          sx={{
            width: dotSize,
            height: dotSize,
            borderRadius: '50%',
            border: `1px solid ${tBrownColor}`,
            boxSizing: 'border-box',
          }}
        />
      ))}
      <Box
        ref={slider}
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          top: '50%',
          width: dotSize,
          height: dotSize,
          mt: `${-dotSize / 2}px`,
          borderRadius: '50%',
          bgcolor: tBrownColor,
          pointerEvents: 'none',
          transform: `translateX(${state.page * (dotSize + dotGap)}px)`,
        }}
      />
    </Box>
  );
}

/** The intro carousel of a fresh installation. */
export function Onbording() {
  const state = useAccountState(() => new OnbordingState());
  const texts = useAppLocalizations();
  const { height } = useScreenSize();
  const view = useRef<HTMLDivElement>(null);
  const slider = useRef<HTMLDivElement>(null);
  // Built anew at each render, so the pages follow the language and the remote message as they
  // stand then.
  const pages = onboardingPages(texts, globals.globOnboardingMessage);

  // What attachPageView returns becomes the effect's cleanup, which React runs when the page goes
  // or the state object is replaced.
  useEffect(
    () =>
      state.attachPageView((page) => {
        // Null once the strip has left the document; the move is then dropped. With a strip 390 px
        // wide, page 2 lies at 780 px.
        const element = view.current;
        // The move is practically instant, as on the phone.
        element?.scrollTo({ left: page * element.clientWidth, behavior: 'instant' });
      }),
    [state],
  );

  // A resize keeps the page shown.
  useEffect(() => {
    // The browser keeps pixels, not pages: page 2 lies at 780 px in a strip 390 px wide but at
    // 1688 px in one of 844 px. The offset is therefore worked out again from the page number.
    const element = view.current;
    if (element) element.scrollLeft = state.page * element.clientWidth;
  }, [state, height]);

  // Runs many times during one swipe, so it moves the dot through the element's style and spares a
  // render for each event.
  const onScroll = useCallback(() => {
    const element = view.current;
    // A strip without width, as when it is not laid out, would make the division below
    // meaningless.
    if (!element || element.clientWidth === 0) return;
    const progress = element.scrollLeft / element.clientWidth;
    if (slider.current) {
      // Progress keeps its fraction: 585 px in a strip of 390 px is 1.5, which puts the dot at 30
      // px, midway between the second and third.
      slider.current.style.transform = `translateX(${progress * (dotSize + dotGap)}px)`;
    }
    // Positions between two pages are not reported, so the page number and the buttons hold still
    // until a page lines up exactly.
    if (Number.isInteger(progress)) state.onPageChanged(progress);
  }, [state]);

  // Reports where the strip came to rest even if the quotient is not whole, which the handler
  // above would pass over; no rounding is done here. After an exact stop both handlers report the
  // same page, so onPageChanged must bear repeats.
  const onScrollEnd = useCallback(() => {
    const element = view.current;
    if (element && element.clientWidth > 0) {
      state.onPageChanged(element.scrollLeft / element.clientWidth);
    }
  }, [state]);

  // The equal outer columns of the bottom row keep the dots centred however wide the translated
  // labels are, and the left cell stays in place when Skip goes. The strip comes before the row,
  // so the keyboard reaches the pages first.
  return (
    <Scaffold sx={{ bgcolor: '#FFFFFF', overflow: 'hidden' }}>
      <Box
        ref={view}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        // Reached by the keyboard too: its arrow keys turn the pages.
        tabIndex={0}
        role="region"
        aria-label={texts.introPages}
        data-testid="intro-pages"
        sx={{
          display: 'flex',
          flex: 1,
          minHeight: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {pages.map((page, index) => (
          <IntroPage key={index} page={page} height={height} first={index === 0} />
        ))}
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: bottomRowHeight,
          px: '12px',
          pb: 'env(safe-area-inset-bottom, 0px)',
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          bgcolor: '#FFFFFF',
        }}
      >
        <Box sx={{ justifySelf: 'start' }}>
          {state.isLastPage ? (
            <Box component="span" />
          ) : (
            <ButtonBase
              onClick={() => state.skip()}
              sx={{ fontFamily: poppins, fontSize: 15, color: '#6B6B6B', p: '10px 8px' }}
            >
              {texts.introSkip}
            </ButtonBase>
          )}
        </Box>
        <PageDots state={state} slider={slider} />
        <Box sx={{ justifySelf: 'end' }}>
          {state.isLastPage ? (
            <ButtonBase
              onClick={() => void state.letStart()}
              sx={{
                fontFamily: poppins,
                fontSize: 15,
                fontWeight: 600,
                color: tBrownColor,
                p: '10px 8px',
              }}
            >
              {texts.introLetStart}
            </ButtonBase>
          ) : (
            <Button
              onPressed={() => state.next()}
              minimumSize={{ width: 88, height: 44 }}
              sx={{ py: '10px', fontFamily: poppins, fontWeight: 600 }}
            >
              {texts.introNext}
            </Button>
          )}
        </Box>
      </Box>
    </Scaffold>
  );
}
