// Updates over the air on Android and iOS (expo-updates). Nothing is asked at
// start: once the start screen shows, the app asks the update server in the
// background and downloads an update it offers; the update runs from the next
// start on. Development builds, and builds without an update server, do nothing.
import * as Updates from 'expo-updates';

import { logFailure } from './log';

/** Asks for an update and downloads it; a failure goes to the log and changes nothing. The splash calls it once per run. */
export async function fetchUpdateInBackground(): Promise<void> {
  if (!Updates.isEnabled) return;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (check.isAvailable) await Updates.fetchUpdateAsync();
  } catch (failure) {
    logFailure(failure);
  }
}
