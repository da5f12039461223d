/*
 * Draws a switch inside a label element, so the browser passes a click on the text to the switch.
 * The row keeps no state: `onChange` gets the wanted value, and the switch moves only once the
 * caller passes it back as `checked`.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import type { SxProps, Theme } from '@mui/material/styles';
import { tBrownColor } from '../../theme/app_theme.js';

/** A label and its on/off switch, brand brown when on; the whole row toggles it. */
export function SwitchRow({
  label,
  checked,
  onChange,
  fontSize = 14,
  sx,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  fontSize?: number;
  /**
   * Placed after the row's own styles, so it overrides them where both set the same property.
   */
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="label"
      sx={[
        { display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '6px' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize }}>
        {label}
      </Box>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': label } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: tBrownColor },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
            bgcolor: tBrownColor,
            opacity: 0.6,
          },
        }}
      />
    </Box>
  );
}
