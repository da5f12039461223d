/*
 * Provides the shared parts of the sample screens: the top bar, the page frame, a round member
 * picture and a wide header picture. A screen passes its bar to SamplePage, which places it above
 * a scrolling body and an optional footer. The parts hold no state, and going back is left to the
 * nearest navigator.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { Scaffold, useNavigator } from '../../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';

export const poppins = '"Poppins", sans-serif';
export const sampleGrey = '#6B6B6B';

/** The bar of the sample screens: back, a centred title, and an action that does nothing. */
export function SampleAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  // The two outer columns are both 48 wide, so the title stays centred whether or not there is an
  // action. On a bar 390 wide, less 8 of padding on each side, the title gets 278 and is cut with
  // an ellipsis beyond that.
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: '#FFFFFF', color: '#000000', pt: 'env(safe-area-inset-top, 0px)' }}
    >
      <Toolbar
        sx={{
          minHeight: 56,
          px: '8px !important',
          display: 'grid',
          gridTemplateColumns: '48px 1fr 48px',
        }}
      >
        <IconButton aria-label={texts.sheetsBack} onClick={() => navigator.maybePop()}>
          <ArrowBackRounded sx={{ color: '#000000' }} />
        </IconButton>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontFamily: poppins,
            fontSize: 18,
            fontWeight: 600,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        <Box sx={{ justifySelf: 'end' }}>{action}</Box>
      </Toolbar>
    </AppBar>
  );
}

/** The page of a sample screen: its bar over a scrolling body. */
export function SamplePage({
  appBar,
  children,
  footer,
}: {
  appBar: ReactNode;
  children: ReactNode;
  /**
   * Placed after the scrolling box, so it does not scroll away with the content.
   */
  footer?: ReactNode;
}) {
  // With minHeight 0 the body can be smaller than its content and scrolls inside itself; otherwise
  // long content would stretch it.
  return (
    <Scaffold sx={{ bgcolor: '#FFFFFF' }} appBar={appBar}>
      <Box data-testid="page-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
      {footer}
    </Scaffold>
  );
}

/** A sample member's picture: always the blurred one, in a circle. */
export function BlurredAvatar({ size }: { size: number }) {
  // The empty alt marks the picture as decoration for screen readers, and flexShrink 0 keeps the
  // circle round beside a long text.
  return (
    <Box
      component="img"
      src="/assets/blur.png"
      alt=""
      sx={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

/** A drawn header picture across the screen. */
export function HeaderPicture({ asset, label }: { asset: string; label: string }) {
  // The asset path must come without a leading slash, as one is added here. The fixed ratio sets
  // the height from the width: 390 wide gives 220, 780 gives 440.
  return (
    <Box
      component="img"
      src={`/${asset}`}
      alt={label}
      sx={{ display: 'block', width: '100%', aspectRatio: '390 / 220', objectFit: 'cover' }}
    />
  );
}
