/*
 * Draws a static sample event from localized strings, with no props and nothing fetched, so the
 * language is what decides the wording. The page shell takes the title bar and the footer button
 * as props and the event itself as children. Those children form one flex column whose 12px gap
 * sets the spacing between blocks.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import Box from '@mui/material/Box';
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { tBrownColor } from '../../../theme/app_theme.js';
import { Button } from '../../widgets/button.js';
import {
  BlurredAvatar,
  HeaderPicture,
  poppins,
  SampleAppBar,
  SamplePage,
  sampleGrey,
} from './sample_widgets.js';

/**
 * Gives indexes 0 to 5, which also serve as the list keys; that works because the row never
 * reorders.
 */
const interestedCount = 6;
/**
 * Shared by the place, date and time rows. The gap is a string because the sx prop multiplies a
 * bare number there by the theme's spacing, while a bare fontSize is taken as pixels.
 */
const line = {
  display: 'flex',
  alignItems: 'center',
  gap: '6px',
  fontSize: 14,
  color: '#333333',
} as const;
/**
 * The zero margin removes the browser's own h3 margin, which would add to the column's gap.
 */
const heading = { m: 0, fontSize: 16, fontWeight: 600 } as const;

/** A sample event. */
export function EventDetails() {
  // The dates and times are lists in the localizations; the page shows the first entry of each.
  const texts = useAppLocalizations();
  // The footer's bottom padding adds the device's safe area: a 34px inset gives 46px, and without
  // one the 0px fallback leaves 12px.
  return (
    <SamplePage
      appBar={<SampleAppBar title={texts.samplesEventTitleBar} />}
      footer={
        <Box sx={{ p: '12px 16px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
          <Button
            onPressed={() => undefined}
            sx={{ width: '100%', fontFamily: poppins, fontWeight: 600 }}
          >
            {texts.samplesInterested}
          </Button>
        </Box>
      }
    >
      <HeaderPicture asset="assets/community/event_header.svg" label={texts.samplesEventHeader} />
      <Box
        sx={{
          p: '16px',
          fontFamily: poppins,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 700 }}>
          {texts.samplesEventName}
        </Box>
        <Box sx={line}>
          <LocationOnRounded sx={{ fontSize: 20, color: tBrownColor }} />
          {texts.samplesEventOnline}
        </Box>
        <Box sx={{ display: 'flex', gap: '20px', flexWrap: 'wrap' }}>
          <Box sx={line}>
            <CalendarMonthRounded sx={{ fontSize: 20, color: tBrownColor }} />
            {texts.samplesEventDates[0]}
          </Box>
          <Box sx={line}>
            <AccessTimeRounded sx={{ fontSize: 20, color: tBrownColor }} />
            {texts.samplesEventTimes[0]}
          </Box>
        </Box>
        <Box component="h3" sx={heading}>
          {texts.samplesDescription}
        </Box>
        <Box component="p" sx={{ m: 0, fontSize: 14, lineHeight: 1.55, color: sampleGrey }}>
          {texts.samplesEventAbout}
        </Box>
        <Box component="h3" sx={heading}>
          {texts.samplesInterestedUsers}
        </Box>
        <Box
          component="ul"
          aria-label={texts.samplesInterestedUsers}
          sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', gap: '8px', overflowX: 'auto' }}
        >
          {Array.from({ length: interestedCount }, (_, index) => (
            <Box component="li" key={index}>
              <BlurredAvatar size={48} />
            </Box>
          ))}
        </Box>
      </Box>
    </SamplePage>
  );
}
