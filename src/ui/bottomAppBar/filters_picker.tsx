import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import IconButton from '@mui/material/IconButton';
import { useThemeProps } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useRef, useState, type ReactNode } from 'react';

/** How a light picker was first touched: a press opens the real one's list, a key only focuses it. */
export type PickerTouch = 'press' | 'key';

export interface LightPickerFieldProps {
  /** The input's accessible name. */
  label: string;
  /** What the closed picker shows. */
  shown: string;
  placeholder?: string;
  variant: 'standard' | 'outlined';
  /** An outlined picker's floating label. */
  floatingLabel?: string;
  /** The input text's font, as the real picker's. */
  font?: { fontSize: number; fontFamily: string };
  onTouch: (touch: PickerTouch) => void;
}

/**
 * A searchable picker's closed look, role and name, without the picker: MUI's autocomplete builds
 * its list and measures its anchor (a forced layout) as it is first drawn, which made the page that
 * shows it late. The real picker takes its place, and the focus, at the first touch.
 */
export function LightPickerField({
  label,
  shown,
  placeholder,
  variant,
  floatingLabel,
  font,
  onTouch,
}: LightPickerFieldProps) {
  const { openText = 'Open' } = useThemeProps({
    props: {} as { openText?: string },
    name: 'MuiAutocomplete',
  });
  const pressed = useRef(false);
  const press = () => {
    pressed.current = true;
  };
  return (
    <TextField
      fullWidth
      variant={variant}
      label={floatingLabel}
      placeholder={placeholder}
      defaultValue={shown}
      onFocus={() => onTouch(pressed.current ? 'press' : 'key')}
      slotProps={{
        inputLabel: floatingLabel ? { shrink: true } : undefined,
        input: {
          onPointerDown: press,
          endAdornment: (
            <div
              style={{
                position: 'absolute',
                right: variant === 'outlined' ? 9 : 0,
                top: '50%',
                transform: 'translate(0, -50%)',
              }}
            >
              <IconButton
                tabIndex={-1}
                aria-label={openText}
                title={openText}
                onPointerDown={press}
                onClick={() => onTouch('press')}
                sx={{ p: '2px', mr: '-2px' }}
              >
                <ArrowDropDown />
              </IconButton>
            </div>
          ),
        },
        htmlInput: {
          role: 'combobox',
          'aria-label': label,
          'aria-expanded': false,
          'aria-autocomplete': 'list',
          autoComplete: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
        },
      }}
      sx={
        variant === 'outlined'
          ? {
              '& .MuiOutlinedInput-root': { p: '9px', pr: '39px' },
              '& input': { p: '7.5px 4px 7.5px 5px', width: 0, minWidth: 30, flexGrow: 1 },
              '& input, & .MuiOutlinedInput-root': { textOverflow: 'ellipsis' },
            }
          : {
              '& .MuiInput-root': { pb: '1px', pr: '30px' },
              '& input': { p: '4px 4px 4px 0', width: 0, minWidth: 30, flexGrow: 1, ...font },
              '& input, & .MuiInput-root': { textOverflow: 'ellipsis' },
            }
      }
    />
  );
}

/**
 * Draws `light` until the member first touches it, then `real(touch)` in its place: the real
 * picker is built only for a member who opens it.
 */
export function PickerUntilTouched({
  light,
  real,
}: {
  light: (onTouch: (touch: PickerTouch) => void) => ReactNode;
  real: (touch: PickerTouch) => ReactNode;
}) {
  const [touch, setTouch] = useState<PickerTouch | null>(null);
  return touch ? real(touch) : light((how) => setTouch((was) => was ?? how));
}
