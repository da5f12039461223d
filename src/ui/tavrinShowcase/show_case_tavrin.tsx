import { useCallback, useEffect, useState } from 'react';
import { EVENTS, Joyride, type Step, type TooltipRenderProps } from 'react-joyride';
import { useListenable } from '../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { BrowsingProfileShowcase } from './browsing_profile_showcase.js';
import {
  ShowCaseTavrinState,
  showcaseTargets,
  type BrowsingProfileShowcaseState,
} from './showcase_state.js';

/**
 * The bubble of a step: white, black text, no buttons; a tap anywhere moves on. It is named by the
 * tour and described by the step's text.
 */
function Bubble({ step, index, tooltipProps }: TooltipRenderProps) {
  const texts = useAppLocalizations();
  const textId = `showcase-step-${index}`;
  return (
    <div
      {...tooltipProps}
      aria-label={texts.showcaseTour}
      aria-describedby={textId}
      data-testid="showcase-bubble"
      style={{
        background: '#FFFFFF',
        color: '#000000',
        borderRadius: 8,
        padding: '12px 14px',
        maxWidth: 300,
        fontSize: 14,
        lineHeight: 1.4,
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.25)',
      }}
    >
      <div id={textId}>{step.content}</div>
    </div>
  );
}

/** The guided tour over the demo deck: fourteen parts of it, one after the other. */
export function ShowCaseTavrin() {
  const texts = useAppLocalizations();
  const [tour] = useState(() => new ShowCaseTavrinState());
  const [deck, setDeck] = useState<BrowsingProfileShowcaseState | null>(null);
  useListenable(tour);
  const onState = useCallback((state: BrowsingProfileShowcaseState) => setDeck(state), []);

  // After the first frame with the member's card, the tour starts.
  const hasCard = (deck?.cards.length ?? 0) > 0;
  useEffect(() => {
    if (!hasCard) return;
    const frame = requestAnimationFrame(() => tour.start());
    return () => cancelAnimationFrame(frame);
  }, [hasCard, tour]);

  // A tap anywhere moves the tour on; the highlighted control itself does not act.
  useEffect(() => {
    if (!tour.running) return;
    const onClick = (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      tour.next();
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [tour, tour.running]);

  const steps: Step[] = deck
    ? showcaseTargets.map((name, index) => ({
        target: () => deck.targetElement(name),
        content:
          index === 0
            ? `${texts.showcaseSteps[0]}\n${texts.showcaseContinue}`
            : texts.showcaseSteps[index],
      }))
    : [];

  return (
    <div style={{ height: '100%' }} role="region" aria-label={texts.showcaseTour}>
      <BrowsingProfileShowcase onState={onState} />
      {deck && (
        <Joyride
          run={tour.running}
          stepIndex={tour.stepIndex}
          steps={steps}
          continuous
          tooltipComponent={Bubble}
          onEvent={(data) => {
            // A part that is not on screen is passed over.
            if (data.type === EVENTS.TARGET_NOT_FOUND) tour.next();
          }}
          options={{
            overlayColor: 'rgba(0, 0, 0, 0.75)',
            spotlightRadius: 8,
            buttons: [],
            skipBeacon: true,
            skipScroll: true,
            overlayClickAction: false,
            blockTargetInteraction: true,
            disableFocusTrap: true,
            zIndex: 1500,
          }}
        />
      )}
    </div>
  );
}
