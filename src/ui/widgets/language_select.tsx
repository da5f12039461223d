/*
 * Draws the full MUI select that replaces the light drop-down once its import has settled. A
 * choice goes through `LanguageMenuState` to the provider, and the watched provider's locale comes
 * back as the select's value. The select therefore shows a new language only after the provider
 * has taken it, and keeps the old one when the texts fail to load.
 */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useMemo } from 'react';
import { sizeRatio, useWatch } from '../../../platform/toolkit/index.js';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { LocalProvider } from '../../provider/local_provider.js';
import { LanguageArrow, LanguageLabel, languageMenuText } from './language_menu.js';
import { LanguageMenuState, languageName } from './language_menu_state.js';

/**
 * The language drop-down with its menu, once the light one has been touched; `opened` when that
 * touch asked for the menu.
 */
export function LanguageSelect({ flagsOnly, opened }: { flagsOnly: boolean; opened: boolean }) {
  const provider = useWatch(LocalProvider);
  const texts = useAppLocalizations();
  // Kept across redraws and rebuilt only for another provider, the object that `choose` calls
  // `setLocale` on.
  const state = useMemo(() => new LanguageMenuState({ locale: provider }), [provider]);
  // The light drop-down uses the same text style, so the swap does not change the lettering.
  const text = languageMenuText(sizeRatio());
  return (
    <Select
      variant="standard"
      disableUnderline
      defaultOpen={opened}
      value={provider.locale}
      onChange={(event) => void state.choose(event.target.value)}
      IconComponent={LanguageArrow}
      inputProps={{ 'aria-label': texts.verificationLanguage }}
      // The drop-down itself is named, wherever it stands, with the language it shows.
      SelectDisplayProps={{
        'aria-label': `${texts.verificationLanguage}: ${languageName(provider.locale)}`,
      }}
      renderValue={(code) => <LanguageLabel code={code} flagsOnly={flagsOnly} />}
      MenuProps={{
        slotProps: { paper: { elevation: 16, sx: { bgcolor: '#F2F2F2' } } },
      }}
      sx={{ ...text, '& .MuiSelect-select': { py: '4px', pr: '28px !important' } }}
    >
      {state.languages.map((code) => (
        <MenuItem key={code} value={code} sx={text}>
          <LanguageLabel code={code} flagsOnly={flagsOnly} />
        </MenuItem>
      ))}
    </Select>
  );
}
