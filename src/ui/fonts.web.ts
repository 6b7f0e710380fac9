// On the web the typefaces come with the page: the web build cuts them down to
// the Thai and Latin letters in use, as WOFF2, and declares them with
// font-display: swap (scripts/web-build.mjs), so nothing waits for them here.
export const fontFiles = {};
