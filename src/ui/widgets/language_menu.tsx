import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useMemo } from 'react';
import { sizeRatio, useWatch } from '../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { LocalProvider } from '../../provider/local_provider.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';
import {
  LanguageMenuState,
  languageFlag,
  languageMenuFontSize,
  languageName,
} from './language_menu_state.js';

function Arrow({ className }: { className?: string }) {
  return (
    <AppIcon
      asset="assets/language_arrow.svg"
      size={20}
      color={tBrownColor}
      className={className}
    />
  );
}

function Label({ code, flagsOnly }: { code: string; flagsOnly: boolean }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, whiteSpace: 'nowrap' }}>
      <span>{languageFlag(code)}</span>
      {!flagsOnly && <span>{languageName(code)}</span>}
    </span>
  );
}

/** The drop-down that switches the app's language at once and remembers it on the device. */
export function LanguageMenu({ flagsOnly }: { flagsOnly: boolean }) {
  const provider = useWatch(LocalProvider);
  const texts = useAppLocalizations();
  const state = useMemo(() => new LanguageMenuState({ locale: provider }), [provider]);
  const fontSize = languageMenuFontSize(sizeRatio());
  const text = { color: tBrownColor, fontWeight: 600, letterSpacing: '0.48px', fontSize };
  return (
    <Select
      variant="standard"
      disableUnderline
      value={provider.locale}
      onChange={(event) => void state.choose(event.target.value)}
      IconComponent={Arrow}
      inputProps={{ 'aria-label': texts.verificationLanguage }}
      // The drop-down itself is named, wherever it stands, with the language it shows.
      SelectDisplayProps={{
        'aria-label': `${texts.verificationLanguage}: ${languageName(provider.locale)}`,
      }}
      renderValue={(code) => <Label code={code} flagsOnly={flagsOnly} />}
      MenuProps={{
        slotProps: { paper: { elevation: 16, sx: { bgcolor: '#F2F2F2' } } },
      }}
      sx={{ ...text, '& .MuiSelect-select': { py: '4px', pr: '28px !important' } }}
    >
      {state.languages.map((code) => (
        <MenuItem key={code} value={code} sx={text}>
          <Label code={code} flagsOnly={flagsOnly} />
        </MenuItem>
      ))}
    </Select>
  );
}
