import { errorText, setCrashKey } from '../core/reporting.js';
import { DatabaseService } from '../data/services/db_service.js';
import { FirestoreService } from '../data/services/firestore_service.js';
import { serviceLocator } from '../service_locator.js';
import { globals } from '../utils/app_config.js';
import { getCurrentDateTime } from './helper_functions.js';

/**
 * The settings page's online-status switch: the member document first, the relational row while
 * that store is on, then the signed-in member in memory. Writes are started, not awaited.
 */
export async function updateOnlinestatusOnVipBadge(
  uid: string,
  isOnlineStatus: boolean,
  value: boolean,
): Promise<void> {
  if (!isOnlineStatus) return;
  try {
    const fields = { updatedDate: getCurrentDateTime(), showOnline: value };
    const recordFailure = (error: unknown) =>
      setCrashKey('tavrin_error_updateOnlinestatusOnVipBadge', errorText(error));
    serviceLocator.get(FirestoreService).updateData(`users/${uid}`, fields).catch(recordFailure);
    if (globals.globIsUseDB) {
      serviceLocator
        .get(DatabaseService)
        .updateSingleAttributeOnDb(uid, 'show_online', value)
        .catch(recordFailure);
    }
    if (globals.globCurrentUser) globals.globCurrentUser.showOnline = value;
  } catch (error) {
    setCrashKey('tavrin_error_updateOnlinestatusOnVipBadge', errorText(error));
  }
}
