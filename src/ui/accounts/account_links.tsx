/*
 * Small pieces shared by account screens: an underlined text button, a centred row of two such
 * links joined by a word, and a wrapper that recolours icons. The row hands its one colour to both
 * links and to the text between them, so the three match.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';

const poppins = '"Poppins", sans-serif';

/** An underlined text that acts as a link. */
export function UnderlinedLink({
  label,
  onTap,
  color = '#000000',
  fontWeight = 500,
  fontSize = 14,
}: {
  label: string;
  /**
   * With null the text is still drawn but does nothing: no click handler, no ripple, a default
   * cursor, and aria-disabled for assistive technology.
   */
  onTap: (() => void) | null;
  color?: string;
  fontWeight?: number;
  fontSize?: number;
}) {
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disableRipple={!onTap}
      aria-disabled={onTap ? undefined : true}
      sx={{
        fontFamily: poppins,
        fontSize,
        fontWeight,
        color,
        textDecoration: 'underline',
        whiteSpace: 'pre',
        verticalAlign: 'baseline',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** "Terms of service", a joining word and the privacy link, on one centred line. */
export function LegalLinks({
  color,
  between,
  privacy,
  onTerms,
  onPrivacy,
}: {
  color: string;
  /**
   * Drawn with its white space preserved, so spaces at its ends add to the 4px column gap.
   */
  between: string;
  privacy: string;
  onTerms: () => void;
  onPrivacy: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'baseline',
        columnGap: '4px',
        fontFamily: poppins,
        fontSize: 13,
        color,
      }}
    >
      <UnderlinedLink
        label={texts.accountsTermsOfService}
        onTap={onTerms}
        color={color}
        fontSize={13}
      />
      <span style={{ whiteSpace: 'pre' }}>{between}</span>
      <UnderlinedLink label={privacy} onTap={onPrivacy} color={color} fontSize={13} />
    </Box>
  );
}

/** A social button whose icon takes the given colour. */
export function SocialRoad({ iconColor, children }: { iconColor: string; children: ReactNode }) {
  // The selector reaches a data-asset element at any depth in the children, so the button itself
  // needs no colour prop.
  return <Box sx={{ width: '100%', '& [data-asset]': { color: iconColor } }}>{children}</Box>;
}
