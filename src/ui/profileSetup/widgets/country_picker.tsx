/*
 * Lets the user search for a country by its localised name and hands the chosen code to the
 * parent. The option list comes from pickerCountries, and the same countryName call gives both the
 * searchable label and the visible row, so typing matches what is shown. The parent owns the
 * value: a choice goes out through onChanged and appears once it returns as a prop.
 */
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useMemo } from 'react';
import { getCountryEmoji } from '../../../helper/global_flags.js';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { countryName, pickerCountries } from './countries.js';

export interface CountryPickerProps {
  /**
   * One of the listed codes, in capitals like the rest of the list.
   */
  value: string;
  /**
   * Distinct capital codes: they are copied into the list as given, and a lowercase one would not
   * be filtered out of the remaining countries.
   */
  favourites: readonly string[];
  /**
   * Gets a code and never null, since disableClearable removes the empty choice.
   */
  onChanged: (code: string) => void;
}

/** A searchable country list: the favourites first, names in the app's language, flags in front. */
export function CountryPicker({ value, favourites, onChanged }: CountryPickerProps) {
  const texts = useAppLocalizations();
  const language = texts.localeName;
  // The sort compares localised names, so it is kept until the language or the favourites array
  // changes; a new array with equal contents sorts again.
  const options = useMemo(() => pickerCountries(favourites, language), [favourites, language]);
  const favourite = new Set(favourites);
  // Autocomplete groups neighbouring options, which works here because favourites come first. The
  // group names are never printed; '★' merely decides which group gets the dividing line.
  return (
    <Autocomplete
      value={value}
      options={options}
      disableClearable
      autoHighlight
      fullWidth
      size="small"
      noOptionsText={texts.setupPlaceNoCountry}
      getOptionLabel={(code) => countryName(code, language)}
      groupBy={(code) => (favourite.has(code) ? '★' : ' ')}
      renderGroup={(group) => (
        <li key={group.key}>
          <Box
            component="ul"
            sx={{ p: 0, borderBottom: group.group === '★' ? '1px solid #E0E0E0' : 0 }}
          >
            {group.children}
          </Box>
        </li>
      )}
      onChange={(_, code) => onChanged(code)}
      renderOption={({ key, ...props }, code) => (
        <Box component="li" key={key} {...props} sx={{ gap: '10px', fontSize: 14 }}>
          <span aria-hidden style={{ fontSize: 20 }}>
            {getCountryEmoji(code)}
          </span>
          {countryName(code, language)}
        </Box>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          label={texts.setupPlaceCountry}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <span aria-hidden style={{ fontSize: 20, marginLeft: 4 }}>
                  {getCountryEmoji(value)}
                </span>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '10px', bgcolor: '#FFFFFF' },
            '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: tBrownColor },
            '& .MuiInputLabel-root.Mui-focused': { color: tBrownColor },
          }}
        />
      )}
    />
  );
}
