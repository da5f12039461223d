import { forgetStepDrafts } from '../ui/profileSetup/step_drafts.js';
import { globals } from '../utils/app_config.js';

// Apart from the other helpers: the entry guard, in the app's first script, ends the edit mode.

/**
 * Leaves profile-edit mode: the road's end and a member backing out of it. A later edit starts
 * from the record as it is then, never from this working copy.
 */
export function endEditProfileSetup(): void {
  forgetStepDrafts();
  globals.globIsEditProfileMode = false;
  globals.globEditedUserModel = null;
  globals.globSavedUserModel = null;
}
