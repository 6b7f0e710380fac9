// What a reporter is told when a write goes wrong. A write (sign in, a price,
// a correction, the confirmation to the office, a product request) that cannot
// reach the service, loses its connection, or gets an answer it cannot read
// (not JSON, an HTML error page, an empty body, members of the wrong type)
// shows a message dialog with the app's failure words and the failure's own
// description, so a lost price never looks like a saved one. What was typed
// stays. Answers that arrive and are read keep their own handling. A second
// failure of the same screen replaces the first dialog (see openDialog).
import { logFailure } from '../log';
import { askChoice, back, showMessage } from '../navigation';
import type { Failure } from '../services/outcome';

/** The app's words for a request that failed, then the failure's description. */
export function failureText(failure: Failure): string {
  return `ไม่สามารถติดต่อข้อมูลได้ ${failure.description}`;
}

/** Writes the failure to the device log and opens the failure dialog over whatever is on top. */
export function showFailure(failure: Failure): void {
  logFailure(failure.cause);
  showMessage(failureText(failure), true);
}

/**
 * The failure dialog with one more way on beside closing it. True when that
 * way was chosen: the dialog is then still open, for the caller to replace.
 * Its close button, a tap outside or back close it and give false.
 */
export async function showFailureWithChoice(failure: Failure, choice: string): Promise<boolean> {
  logFailure(failure.cause);
  const answer = await askChoice(failureText(failure), [choice, 'ปิด'], true);
  if (answer === 1) back();
  return answer === 0;
}
