import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Toolbar from '@mui/material/Toolbar';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Scaffold, useListenable, useNavigator } from '../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor, tButtonDisabled } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import { Button } from '../widgets/button.js';
import { UnderlinedLink } from './account_links.js';
import type { ResendCountdown } from './resend_countdown.js';

// The landing page's parts, in a module of their own so that it carries none of the fields.
export { LegalLinks, SocialRoad, UnderlinedLink } from './account_links.js';

const poppins = '"Poppins", sans-serif';
export const darkBrown = '#4C2000';
export const lightGrey = '#F2F2F2';
const inactiveGrey = '#999999';

/** A centred picture of the account screens, at the height each screen gives. */
export function AccountPicture({
  asset,
  height,
  width,
  alt = '',
}: {
  asset: string;
  height: number;
  width?: number;
  alt?: string;
}) {
  return (
    <Box
      component="img"
      src={`/${encodeURI(asset)}`}
      alt={alt}
      sx={{ display: 'block', mx: 'auto', height, width: width ?? 'auto', objectFit: 'contain' }}
    />
  );
}

export interface AccountFieldProps {
  icon: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** A password: hidden until the eye shows it. */
  secret?: { visible: boolean; onToggle: () => void };
  type?: 'email' | 'text';
  autoComplete?: string;
}

/** A form field of the account screens: icon, hint, one line, and the eye of a password. */
export function AccountField({
  icon,
  hint,
  value,
  onChange,
  secret,
  type = 'text',
  autoComplete,
}: AccountFieldProps) {
  const texts = useAppLocalizations();
  return (
    // The outlined field on its own: the text field component would bring the select, its menu
    // and their transitions, fetched and evaluated at the tap that opens a form.
    <FormControl fullWidth sx={fieldLook}>
      <OutlinedInput
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        type={secret && !secret.visible ? 'password' : type}
        autoComplete={autoComplete}
        inputProps={{ 'aria-label': hint, spellCheck: false, autoCapitalize: 'none' }}
        startAdornment={
          <InputAdornment position="start">
            <AppIcon asset={icon} size={22} color="#6B6B6B" />
          </InputAdornment>
        }
        endAdornment={
          secret && (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={
                  secret.visible ? texts.accountsHidePassword : texts.accountsShowPassword
                }
                onClick={secret.onToggle}
              >
                {secret.visible ? <VisibilityOffOutlined /> : <VisibilityOutlined />}
              </IconButton>
            </InputAdornment>
          )
        }
      />
    </FormControl>
  );
}

export const fieldLook = {
  '& .MuiOutlinedInput-root': {
    bgcolor: '#FFFFFF',
    borderRadius: '12px',
    fontFamily: poppins,
    fontSize: 14,
  },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E3E3E3' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: tBrownColor,
  },
} satisfies SxProps<Theme>;

/** A full-width primary button; off, it takes the disabled colour and does nothing. */
export function WideButton({
  label,
  onPressed,
  enabled = true,
  height = 64,
}: {
  label: ReactNode;
  onPressed: () => void;
  enabled?: boolean;
  height?: number;
}) {
  return (
    <Button
      onPressed={enabled ? onPressed : null}
      color={enabled ? tBrownColor : tButtonDisabled}
      radius={12}
      minimumSize={{ width: '100%', height }}
      sx={{ width: '100%' }}
    >
      <span
        style={{
          fontFamily: poppins,
          fontWeight: 600,
          fontSize: 16,
          color: enabled ? darkBrown : '#B9A27A',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </Button>
  );
}

/** "Didn't get the code?" and its resend link, grey and without action while sending is locked. */
export function ResendRow({
  prompt,
  label,
  onTap,
}: {
  prompt: string;
  label: string;
  onTap: (() => void) | null;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'baseline',
        whiteSpace: 'nowrap',
        fontFamily: poppins,
        fontSize: 14,
        color: '#6B6B6B',
      }}
    >
      <span style={{ whiteSpace: 'pre' }}>{prompt}</span>
      <UnderlinedLink
        label={label}
        onTap={onTap}
        color={onTap ? darkBrown : inactiveGrey}
        fontWeight={600}
      />
    </Box>
  );
}

/** The seconds left before the next send, while sending is locked. */
export function CountdownBlock({ countdown }: { countdown: ResendCountdown }) {
  const texts = useAppLocalizations();
  useListenable(countdown);
  if (countdown.canSend) return null;
  return (
    <Box role="timer" sx={{ textAlign: 'center', fontFamily: poppins }}>
      <Box sx={{ fontSize: 13, color: '#6B6B6B', whiteSpace: 'nowrap' }}>
        {`${texts.accountsRetryIn} `}
      </Box>
      <Box sx={{ fontSize: 20, fontWeight: 600, color: tBrownColor }}>{countdown.secondsLeft}</Box>
    </Box>
  );
}

/** A scrollable page column on the account screens' light background. */
export function AccountColumn({
  children,
  background = lightGrey,
  sx,
}: {
  children: ReactNode;
  background?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      sx={[
        {
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: background,
          px: '24px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The whole page: an app bar on top, the column under it. */
export function AccountPage({
  appBar,
  children,
  background = lightGrey,
}: {
  appBar: ReactNode;
  children: ReactNode;
  background?: string;
}) {
  return (
    <Scaffold appBar={appBar} sx={{ bgcolor: background }}>
      {children}
    </Scaffold>
  );
}

/** A plain bar with the back arrow to the previous screen. */
export function PlainAppBar({ background = lightGrey }: { background?: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: background, color: '#000000' }}>
      <Toolbar sx={{ minHeight: 56, px: '4px !important' }}>
        <IconButton aria-label={texts.sheetsBack} onClick={() => navigator.maybePop()}>
          <ArrowBackRounded sx={{ color: '#000000' }} />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
