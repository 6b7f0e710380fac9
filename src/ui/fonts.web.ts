// On the web the typefaces come with the page: the web build cuts them down to
// the Thai and Latin letters in use, as WOFF2, and declares them with
// font-display: swap (scripts/web-build.mjs), so nothing waits for them here
// and the font loader stays out of the first script.
export const fontFiles = {};

/** Always ready: the page declares the typefaces. */
export function useAppFonts(): [loaded: boolean, error: Error | null] {
  return [true, null];
}
