/** A text received from the service as it is shown: a missing value shows as nothing. */
export function shown(value: string | null | undefined): string {
  return value ?? '';
}
