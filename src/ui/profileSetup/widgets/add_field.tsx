import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { poppins } from '../step_layout.js';

export interface AddFieldProps {
  value: string;
  hint: string;
  maxLength: number;
  onChange: (text: string) => void;
  /** The plus button, the keyboard's done key, Enter. */
  onAdd: () => void;
  /** The plus button's colour. */
  color: string;
  /** Between the field and the plus button. */
  middle?: ReactNode;
}

/** A one-line field with a square plus button at its end, for the steps that list typed labels. */
export function AddField({
  value,
  hint,
  maxLength,
  onChange,
  onAdd,
  color,
  middle,
}: AddFieldProps) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onAdd();
          }
        }}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, maxLength, enterKeyHint: 'done' }}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 52,
          px: '10px',
          borderRadius: '12px',
          bgcolor: '#FFFFFF',
          fontFamily: poppins,
          fontSize: 13,
        }}
      />
      {middle}
      <ButtonBase
        aria-label={texts.profileSectionsAdd}
        onClick={onAdd}
        sx={{ flexShrink: 0, width: 42, height: 42, borderRadius: '10px', bgcolor: color }}
      >
        <AddRounded sx={{ color: '#FFFFFF' }} />
      </ButtonBase>
    </Box>
  );
}
