// On the web the page draws its own copy of the splash long before the app's
// scripts have come (scripts/web-build.mjs), and the start script notes when
// it was first painted (scripts/boot.template.js), on the performance.now()
// timeline. The five seconds count from then, so a slow link does not add the
// scripts' arrival to them; the app's splash then often opens after they are
// over and hands over as soon as the token read has completed and the start
// screen can be drawn, so the start screen is still chosen by the stored token.

declare global {
  interface Window {
    /** When the page's own splash was first painted (performance.now() time), set by the start script. */
    bootSplashShownAt?: number;
  }
}

/** How much of the splash's `duration` is still to run, counted from the page's splash. */
export function splashTimeLeft(duration: number): number {
  const shown = window.bootSplashShownAt;
  return typeof shown === 'number' ? Math.max(0, duration - (performance.now() - shown)) : duration;
}

/** Whether the hand-over waits until the token read has completed. */
export const handOverWaitsForToken = true;
