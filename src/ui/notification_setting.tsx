/*
 * Builds a made-up notification list from localized texts: three day headings with identical rows
 * beneath them, under a bar with a delete button. Nothing is loaded or stored, and neither the
 * rows nor the button has a handler. The row, the day list and the button are exported separately,
 * so each can be used without the whole page.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Fragment } from 'react';
import { useAppLocalizations } from '../l10n/use_app_localizations.js';
import { AppIcon } from '../utils/app_icons.js';
import {
  BlurredAvatar,
  poppins,
  SampleAppBar,
  SamplePage,
  sampleGrey,
} from './bottomAppBar/community/sample_widgets.js';

/**
 * Applies to each day heading, so the three days together show 15 rows.
 */
const rowsPerDay = 5;

/** One sample notice: a member liked the profile, just now. */
export function NotificationSampleRow() {
  const texts = useAppLocalizations();
  // The explicit spaces between the spans are needed because JSX drops line breaks between
  // elements, and the words would otherwise run together.
  return (
    <Box
      component="li"
      data-sample-row
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}
    >
      <BlurredAvatar size={46} />
      <Box sx={{ minWidth: 0, fontFamily: poppins }}>
        <Box sx={{ fontSize: 14, lineHeight: 1.4 }}>
          <Box component="span" sx={{ fontWeight: 600 }}>
            {texts.samplesLikerName}{' '}
          </Box>
          <Box component="span" sx={{ fontWeight: 700 }}>
            {texts.samplesLikedYour}
          </Box>{' '}
          <Box component="span" sx={{ fontStyle: 'italic' }}>
            {texts.samplesProfile}
          </Box>
        </Box>
        <Box sx={{ fontSize: 12, color: sampleGrey }}>{texts.samplesJustNow}</Box>
      </Box>
    </Box>
  );
}

/** The three days of sample notices, five each. */
export function SampleNotificationDays() {
  const texts = useAppLocalizations();
  // Each label serves as the React key of its group and as the accessible name of its list, so the
  // three must differ.
  const days = [texts.samplesToday, texts.samplesDayOne, texts.samplesDayTwo];
  // The rows are identical and keep their order, so the index is enough as their key.
  return (
    <>
      {days.map((day) => (
        <Fragment key={day}>
          <Box
            component="h2"
            sx={{
              m: 0,
              px: '16px',
              pt: '16px',
              pb: '4px',
              fontFamily: poppins,
              fontSize: 15,
              fontWeight: 600,
            }}
          >
            {day}
          </Box>
          <Box component="ul" aria-label={day} sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {Array.from({ length: rowsPerDay }, (_, index) => (
              <NotificationSampleRow key={index} />
            ))}
          </Box>
        </Fragment>
      ))}
    </>
  );
}

/**
 * Shows the default bin icon unless the caller passes another asset, as NotificationSetting does
 * not.
 */
export function SampleDeleteAction({ asset }: { asset?: string }) {
  const texts = useAppLocalizations();
  return (
    <IconButton aria-label={texts.samplesDelete}>
      <AppIcon asset={asset ?? 'assets/delete_n.svg'} size={22} color="#000000" />
    </IconButton>
  );
}

/** A sample of an in-app notification list; nothing in it reacts. */
export function NotificationSetting() {
  const texts = useAppLocalizations();
  return (
    <SamplePage
      appBar={
        <SampleAppBar title={texts.samplesNotificationsTitle} action={<SampleDeleteAction />} />
      }
    >
      <SampleNotificationDays />
    </SamplePage>
  );
}
