// Passing a text on in the browser: the Web Share API where the browser has
// it (phones), else the clipboard, with "คัดลอกแล้ว" to say so.
import { showMessage } from '../navigation';

export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      // The visitor closed the share sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    showMessage('คัดลอกแล้ว');
  } catch {
    // Neither way is open to the page (no permission): nothing is shown.
  }
}
