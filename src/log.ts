// The device log. The app writes only a few fixed lines and the text of
// caught failures here; the session token never goes to the log.

export function log(line: string): void {
  console.log(line);
}

/** A request address in a failure's text carries the token as a query value; it is masked. */
export function maskToken(text: string): string {
  return text.replace(/(access-token=)[^&\s"'#]*/gi, '$1***');
}

/** The text of a caught failure, as it is written to the log. */
export function logFailure(error: unknown): void {
  log(maskToken(error instanceof Error ? `${error.name}: ${error.message}` : String(error)));
}
