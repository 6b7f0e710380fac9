// On Android and iOS the splash's five seconds start when the app draws it,
// and the hand-over takes the held token as it is then: a store that answers
// later changes nothing.

/** How much of the splash's `duration` is still to run. */
export function splashTimeLeft(duration: number): number {
  return duration;
}

/** Whether the hand-over waits until the token read has completed. */
export const handOverWaitsForToken = false;
