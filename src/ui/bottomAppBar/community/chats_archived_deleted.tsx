/*
 * Wraps the day-grouped sample notices of the notification settings in a sample page with its own
 * title and a delete action, so a change to those shared pieces shows here too.
 */
import { useAppLocalizations } from '../../../l10n/use_app_localizations.js';
import { SampleDeleteAction, SampleNotificationDays } from '../../notification_setting.js';
import { SampleAppBar, SamplePage } from './sample_widgets.js';

/** A sample list of notices, in three days of five. */
export function ChatsArchivedDeleted() {
  const texts = useAppLocalizations();
  return (
    <SamplePage
      appBar={
        <SampleAppBar
          title={texts.samplesNotificationsTitle}
          action={<SampleDeleteAction asset="assets/Delete.svg" />}
        />
      }
    >
      <SampleNotificationDays />
    </SamplePage>
  );
}
