import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { sizeRatio } from '../../../platform/toolkit/index.js';
import { tBrownColor } from '../../theme/app_theme.js';
import { AppIcon } from '../../utils/app_icons.js';

export interface CustomContainerWithDropdownProps {
  /** Not empty. */
  items: readonly string[];
  hint: string;
  isTransparent?: boolean;
  width?: number | string;
  onChanged?: ((item: string) => void) | null;
  /** What the member sees for an item; the item itself when absent. */
  itemLabel?: ((item: string) => string) | null;
  selectedValue?: string | null;
}

/**
 * The value a drop-down shows at a build: the caller's choice when it is one of the items,
 * otherwise the first item (none only without items).
 */
export function dropdownShownValue(
  items: readonly string[],
  selectedValue: string | null | undefined,
): string | undefined {
  if (selectedValue != null && items.includes(selectedValue)) return selectedValue;
  return items[0];
}

const grey = '#A5A5A5';

function FieldArrow({ className }: { className?: string }) {
  return <AppIcon asset="assets/field_arrow.svg" size={24} color={grey} className={className} />;
}

/**
 * A drop-down field that shows what its parameters say at every build: a caller keeps a choice on
 * screen by passing it back as `selectedValue`.
 */
export function CustomContainerWithDropdown({
  items,
  hint,
  isTransparent = false,
  width,
  onChanged,
  itemLabel,
  selectedValue,
}: CustomContainerWithDropdownProps) {
  const shown = dropdownShownValue(items, selectedValue);
  const label = (item: string) => (itemLabel ? itemLabel(item) : item);
  const itemText = {
    color: grey,
    fontWeight: 400,
    fontSize: 5 * sizeRatio(),
    fontFamily: '"Poppins", sans-serif',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as const;
  return (
    <Select<string>
      value={shown ?? ''}
      displayEmpty
      onChange={(event) => onChanged?.(event.target.value)}
      variant="standard"
      input={<InputBase />}
      IconComponent={FieldArrow}
      SelectDisplayProps={{ 'aria-label': hint }}
      renderValue={(value) =>
        value === '' ? (
          <span style={{ color: grey, fontSize: 14, fontWeight: 500 }}>{hint}</span>
        ) : (
          <span style={itemText}>{label(value)}</span>
        )
      }
      MenuProps={{
        slotProps: {
          paper: { elevation: 0, sx: { bgcolor: '#FFFFFF', border: `0.5px solid ${grey}` } },
        },
      }}
      sx={{
        width: width ?? '100%',
        height: 52,
        boxSizing: 'border-box',
        borderRadius: '15px',
        border: `0.5px solid ${grey}`,
        bgcolor: isTransparent ? 'transparent' : '#FFFFFF',
        px: '16px',
        '& .MuiSelect-select': {
          display: 'flex',
          alignItems: 'center',
          minWidth: 0,
          py: 0,
          pr: '32px !important',
        },
        '& .MuiSelect-icon': { right: 12 },
      }}
    >
      {items.map((item) => (
        <MenuItem
          key={item}
          value={item}
          sx={{
            display: 'block',
            ...itemText,
            '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-focusVisible': {
              bgcolor: `color-mix(in srgb, ${tBrownColor} 12%, transparent)`,
            },
          }}
        >
          {label(item)}
        </MenuItem>
      ))}
    </Select>
  );
}
