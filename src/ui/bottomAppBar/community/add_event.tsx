/*
 * Draws a form page with an image tile, two text inputs, three drop-downs and a button, all
 * wording taken from the localized texts. The drop-down choices live in the component's own state
 * and go when it unmounts. The text inputs are uncontrolled, so what is typed stays in the DOM and
 * typing does not redraw the form.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { Button } from '../../widgets/button.js';
import { CustomContainerWithDropdown } from '../../widgets/custom_dropdown.js';
import { poppins, SampleAppBar, SamplePage } from './sample_widgets.js';

/**
 * The lengths are strings because `sx` multiplies a bare number in `mb` by the theme's spacing
 * unit.
 */
const labelText = { fontFamily: poppins, fontSize: 14, fontWeight: 600, mb: '6px' } as const;
/**
 * With `border-box`, the 16px side padding and the border count inside the 100% width, so a field
 * ends level with its column. `as const` keeps values such as 'border-box' as the literal types
 * `sx` expects.
 */
const fieldBox = {
  width: '100%',
  boxSizing: 'border-box',
  border: '0.5px solid #A5A5A5',
  borderRadius: '15px',
  px: '16px',
  py: '12px',
  fontFamily: poppins,
  fontSize: 14,
} as const;

/**
 * Pass `id` only when a child carries the same one, unique in the page: that match lets a click on
 * the label focus the input. Without it, `htmlFor` is left out and the label is plain text.
 */
function Labelled({ label, id, children }: { label: string; id?: string; children: ReactNode }) {
  // A label is inline by default and would ignore its bottom margin, hence `display: 'block'`.
  return (
    <Box>
      <Box component="label" htmlFor={id} sx={{ ...labelText, display: 'block' }}>
        {label}
      </Box>
      {children}
    </Box>
  );
}

/** A sample event form: the drop-downs move, nothing is sent. */
export function AddEvent() {
  const texts = useAppLocalizations();
  // Null means nothing is picked yet. Each drop-down is handed its value and setter, so a choice
  // shows only once `onChanged` has stored it here.
  const [date, setDate] = useState<string | null>(null);
  const [time, setTime] = useState<string | null>(null);
  const [place, setPlace] = useState<string | null>(null);
  return (
    <SamplePage appBar={<SampleAppBar title={texts.samplesEventFormTitle} />}>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box>
          <Box sx={labelText}>{texts.samplesEventImage}</Box>
          <ButtonBase
            aria-label={texts.samplesEventImageAdd}
            sx={{
              width: 110,
              height: 110,
              borderRadius: '15px',
              border: `1px dashed ${tBrownColor}`,
              bgcolor: '#FAF5EC',
            }}
          >
            <AddRounded sx={{ fontSize: 36, color: tBrownColor }} />
          </ButtonBase>
        </Box>
        <Labelled label={texts.samplesTitle} id="sample-event-title">
          <InputBase id="sample-event-title" sx={fieldBox} />
        </Labelled>
        <Labelled label={texts.samplesDescription} id="sample-event-description">
          <InputBase id="sample-event-description" multiline minRows={3} sx={fieldBox} />
        </Labelled>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <Labelled label={texts.samplesDate}>
            <CustomContainerWithDropdown
              items={texts.samplesEventDates}
              hint={texts.samplesDate}
              selectedValue={date}
              onChanged={setDate}
            />
          </Labelled>
          <Labelled label={texts.samplesTime}>
            <CustomContainerWithDropdown
              items={texts.samplesEventTimes}
              hint={texts.samplesTime}
              selectedValue={time}
              onChanged={setTime}
            />
          </Labelled>
        </Box>
        <CustomContainerWithDropdown
          items={texts.samplesEventPlaces}
          hint={texts.samplesPlace}
          selectedValue={place}
          onChanged={setPlace}
        />
        <Button
          onPressed={() => undefined}
          sx={{ width: '100%', fontWeight: 600, fontFamily: poppins }}
        >
          {texts.samplesUpload}
        </Button>
      </Box>
    </SamplePage>
  );
}
