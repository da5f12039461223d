import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../theme/app_theme.js';

export interface CustomRangeSeekBarProps {
  min: number;
  max: number;
  /** The starting thumbs, read once when the slider is created. */
  start: number;
  end: number;
  onChanged: (range: [number, number]) => void;
}

/** One step per whole unit between the ends. */
export function rangeSteps(min: number, max: number): number {
  return Math.trunc(max - min);
}

/** A thumb's value as the label under the track shows it: fractions cut off. */
export function rangeLabel(value: number): string {
  return String(Math.trunc(value));
}

/** A two-thumb slider in the brand colour, with the current ends written under its track. */
export function CustomRangeSeekBar({ min, max, start, end, onChanged }: CustomRangeSeekBarProps) {
  const texts = useAppLocalizations();
  const [range, setRange] = useState<[number, number]>([start, end]);
  const steps = rangeSteps(min, max);
  // A span shorter than one unit has no whole step: the slider's own default applies.
  const step = steps > 0 ? (max - min) / steps : undefined;
  const label = { fontSize: 10, fontWeight: 500, color: '#9E9E9E' } as const;
  return (
    <Box sx={{ px: '10px' }}>
      <Slider
        value={range}
        min={min}
        max={max}
        step={step}
        disableSwap
        getAriaLabel={(thumb) => (thumb === 0 ? texts.controlsRangeStart : texts.controlsRangeEnd)}
        getAriaValueText={rangeLabel}
        onChange={(_, value) => {
          if (!Array.isArray(value)) return;
          const next: [number, number] = [value[0], value[1]];
          setRange(next);
          onChanged(next);
        }}
        sx={{
          color: tBrownColor,
          height: 4,
          py: '18px',
          '& .MuiSlider-rail': { bgcolor: '#F2F2F2', opacity: 1 },
          '& .MuiSlider-track': { border: 'none' },
          '& .MuiSlider-thumb': {
            width: 20,
            height: 20,
            bgcolor: tBrownColor,
            '&:hover, &.Mui-focusVisible, &.Mui-active': {
              boxShadow: `0 0 0 10px color-mix(in srgb, ${tBrownColor} 30%, transparent)`,
            },
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '-6px' }}>
        <span style={label}>{rangeLabel(range[0])}</span>
        <span style={label}>{rangeLabel(range[1])}</span>
      </Box>
    </Box>
  );
}
