// Opens an address of the service's site (a page, not a screen of the app) in
// the system browser; on the web, in a new tab, so the app stays where it was.
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { logFailure } from './log';

export function openInBrowser(address: string): void {
  if (Platform.OS === 'web') {
    window.open(address, '_blank', 'noopener');
    return;
  }
  // A phone without a browser refuses: the failure goes to the log, the screen stays.
  Linking.openURL(address).catch(logFailure);
}
