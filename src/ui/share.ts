// Passing a text on: on Android and iOS the system's share sheet.
import { Share } from 'react-native';

/** Offers the text to the platform's ways of passing it on; a cancelled or failed share shows nothing. */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    // nothing was shared; the screen stays as it was
  }
}
