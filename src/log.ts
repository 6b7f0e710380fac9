// The device log. The app writes only a few fixed lines and the text of
// caught failures here; the session token never goes to the log.

export function log(line: string): void {
  console.log(line);
}

/** The text of a caught failure, as it is written to the log. */
export function logFailure(error: unknown): void {
  log(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}
