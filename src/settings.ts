// Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables
// at build time; nothing here is read at run time.

const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8080';

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Base address of the price service: scheme, host and port, no trailing slash. */
export const PRICE_SERVICE_URL: string = trimSlash(process.env.EXPO_PUBLIC_PRICE_SERVICE_URL || DEFAULT_SERVICE_URL);

/**
 * Base address of the web build (scheme, host, port): the start of the
 * addresses the app passes on. Without the setting, the price service's, which
 * serves the web build too.
 */
export const WEB_URL: string = trimSlash(process.env.EXPO_PUBLIC_WEB_URL || PRICE_SERVICE_URL);

/**
 * Host of the map tiles; HTTPS unless the setting names a scheme itself. Without
 * the setting the tiles come from the price service, which serves demo tiles.
 */
export const TILE_HOST: string = trimSlash(process.env.EXPO_PUBLIC_TILE_HOST || PRICE_SERVICE_URL);

/** XYZ address template of the road-map tiles. */
export const TILE_URL_TEMPLATE: string =
  (/^[a-z][a-z0-9+.-]*:\/\//i.test(TILE_HOST) ? TILE_HOST : `https://${TILE_HOST}`) + '/vt/lyrs=r&x={x}&y={y}&z={z}';

/** The tile source's attribution, which its licence asks the map to show; by default the service's demo tiles'. */
export const TILE_ATTRIBUTION: string = process.env.EXPO_PUBLIC_TILE_ATTRIBUTION || 'แผนที่สาธิตจากบริการราคา';

/** The privacy policy page, opened in the system browser from the quick menu; by default the service's own. */
export const PRIVACY_POLICY_URL: string = process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || `${PRICE_SERVICE_URL}/privacy`;

/** The crash report server (a Sentry DSN) of the phone builds; empty, crash reports are off. */
export const CRASH_REPORT_DSN: string = process.env.EXPO_PUBLIC_SENTRY_DSN ?? '';

/** The picture shown for a reporter who has none of their own. */
export const DEFAULT_PICTURE_URL: string = `${PRICE_SERVICE_URL}/agri/user.png`;

/** A whole number of milliseconds from a setting; the default when unset or not a positive number. */
function millisecondsOr(value: string | undefined, fallback: number): number {
  const ms = Number(value);
  return value && Number.isInteger(ms) && ms > 0 ? ms : fallback;
}

/** A read fails as a time-out once no byte of its reply has arrived for this long. */
export const READ_TIMEOUT_MS: number = millisecondsOr(process.env.EXPO_PUBLIC_READ_TIMEOUT_MS, 20_000);

/** A write (sign in, a price, a correction, a confirmation, a product request) fails as a time-out this long after it was sent. */
export const WRITE_TIMEOUT_MS: number = millisecondsOr(process.env.EXPO_PUBLIC_WRITE_TIMEOUT_MS, 30_000);
