/*
 * Provides two notes for picture steps: one explains with example images how a picture is shown to
 * others, the other appears when picking failed. Both are stateless and take their fixed texts
 * from the localisations, while the step supplies the varying line or error and the callbacks.
 */
import EastRounded from '@mui/icons-material/EastRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { TextLink } from '../gps_position.js';
import { poppins } from '../step_layout.js';

/**
 * The const assertion keeps objectFit as the literal 'cover'; widened to string, it would no
 * longer fit the style prop.
 */
const picture = { width: 56, height: 56, borderRadius: 12, objectFit: 'cover' } as const;

/** "We respect your privacy": a line, and a picture turning into its blurred or verified self. */
export function PrivacyNote({
  line,
  showBlurred,
  badge = false,
  action,
}: {
  /**
   * Already localised by the caller and shown as given.
   */
  line: string;
  /** The arrow and the blurred picture after the picture. */
  showBlurred: boolean;
  /** A verified badge on the blurred picture. */
  badge?: boolean;
  /**
   * Pushed to the far end of the picture row by the empty stretching span before it; without an
   * action the span simply fills the row.
   */
  action?: ReactNode;
}) {
  const texts = useAppLocalizations();
  // The badge sits inside the blurred branch, so badge without showBlurred draws nothing. Its
  // parent box repeats the picture's 56 by 56 size, which lets the offsets of -6 hang the badge
  // over the picture's lower right corner.
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        p: '12px 14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        fontFamily: poppins,
      }}
    >
      <Box component="span" sx={{ fontSize: 15, fontWeight: 600 }}>
        {texts.setupPicturesPrivacyTitle}
      </Box>
      <Box component="span" sx={{ fontSize: 13, color: '#616161', lineHeight: 1.4 }}>
        {line}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <img src="/assets/image.png" alt={texts.setupPicturesExample} style={picture} />
        {showBlurred && (
          <>
            <EastRounded aria-hidden sx={{ color: tBrownColor }} />
            <Box sx={{ position: 'relative', width: 56, height: 56 }}>
              <img src="/assets/blur.png" alt={texts.setupPicturesExampleBlurred} style={picture} />
              {badge && (
                <VerifiedRounded
                  aria-label={texts.setupSelfieVerified}
                  sx={{
                    position: 'absolute',
                    right: -6,
                    bottom: -6,
                    fontSize: 22,
                    color: '#1E88E5',
                    bgcolor: '#FFFFFF',
                    borderRadius: '50%',
                  }}
                />
              )}
            </Box>
          </>
        )}
        <span style={{ flex: 1 }} />
        {action}
      </Box>
    </Box>
  );
}

/** What a refused gallery or camera leaves: why, the settings link, and the picker's words. */
export function PickerHelp({
  pickerError,
  onOpenSettings,
}: {
  /**
   * Shown word for word as the last line, in the strongest red.
   */
  pickerError: string;
  onOpenSettings: () => void;
}) {
  const texts = useAppLocalizations();
  // Shared paragraph style for the three texts; the first asks for weight 600 and the other two
  // take the default 500.
  const line = (text: string, color: string, weight = 500) => (
    <Box
      component="p"
      sx={{
        m: 0,
        fontFamily: poppins,
        fontSize: 13,
        fontWeight: weight,
        color,
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
  // The alert role makes screen readers announce the help when it appears, without moving the
  // focus.
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {line(texts.setupPicturesDeniedHelp, tBrownColor, 600)}
      <TextLink onTap={onOpenSettings}>{texts.setupPlaceOpenSettings}</TextLink>
      {line(texts.setupPicturesFake, '#E57373')}
      {line(pickerError, '#D32F2F')}
    </Box>
  );
}
