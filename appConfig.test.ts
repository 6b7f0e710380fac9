// The build config's own rules: the addresses a release build refuses, and
// the app links it derives from the web build's base address.
import { APP_LINK_PATHS, appLinks, checkReleaseAddresses } from './app.config';
import { ROUTES } from './src/routes';

/**
 * Settings that pass every release check. Tests add a profile or a web address to them, so a
 * refusal can only come from the added value.
 */
const RELEASE = {
  EXPO_PUBLIC_PRICE_SERVICE_URL: 'https://prices.velmora.co.th',
  EXPO_PUBLIC_TILE_HOST: 'https://tiles.velmora.co.th',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://prices.velmora.co.th/privacy',
  EXPO_PUBLIC_TILE_ATTRIBUTION: '© ผู้ให้บริการแผนที่',
};

describe('the web base address of a release build', () => {
  // The schemeless value fails in URL parsing and the http one on its protocol. The loopback is
  // https and is caught by its host name, which the check reads without the port 8081.
  test.each([
    ['clear text', 'http://app.velmora.co.th'],
    ['without a scheme', 'app.velmora.co.th'],
    ['the loopback', 'https://localhost:8081'],
    ['.test', 'https://app.velmora.test'],
    ['.example', 'https://app.example'],
  ])('is refused when it is %s, naming the variable', (_kind, value) => {
    for (const profile of ['preview', 'production']) {
      // toThrow with a string looks for a substring, so the expected text stops after the quoted
      // value and leaves the reason open.
      expect(() => checkReleaseAddresses({ ...RELEASE, EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_WEB_URL: value })).toThrow(
        `A ${profile} build needs EXPO_PUBLIC_WEB_URL (an EAS environment variable) to be the https:// address of a real host; "${value}"`,
      );
    }
  });

  // Unset and empty are both falsy, so the name is filtered out before its value is parsed; a
  // parsed empty string would be refused.
  test.each([
    ['unset (the service serves the web build)', undefined],
    ['empty', ''],
    ['a real https:// host', 'https://app.velmora.co.th'],
  ])('is taken when %s', (_kind, value) => {
    expect(() => checkReleaseAddresses({ ...RELEASE, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_WEB_URL: value })).not.toThrow();
  });

  test('any address goes in a development build', () => {
    // The check returns before reading any address, so the required ones can be missing here.
    expect(() => checkReleaseAddresses({ EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_WEB_URL: 'http://127.0.0.1:8080' })).not.toThrow();
  });
});

describe('app links', () => {
  test('an https:// web base: a verified Android filter on its host for the public paths, and the iOS associated domain', () => {
    // A port other than 443 survives URL parsing: Android gets it as a field of its own, iOS as
    // part of the host.
    const { android, ios } = appLinks({ ...RELEASE, EXPO_PUBLIC_WEB_URL: 'https://app.velmora.co.th:8443' });
    expect(android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: APP_LINK_PATHS.map((path) => ({ scheme: 'https', host: 'app.velmora.co.th', port: '8443', ...path })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(ios?.associatedDomains).toEqual(['applinks:app.velmora.co.th:8443']);
  });

  test("without the setting, the service's host, which serves the web build", () => {
    const { android, ios } = appLinks(RELEASE);
    expect(android?.intentFilters?.[0].data).toContainEqual({ scheme: 'https', host: 'prices.velmora.co.th', pathPrefix: '/product/' });
    expect(ios?.associatedDomains).toEqual(['applinks:prices.velmora.co.th']);
  });

  // A web base that is set but unusable yields no links; only an unset or empty one falls back to
  // the service's address.
  test.each([
    ['a clear-text web base', { EXPO_PUBLIC_WEB_URL: 'http://127.0.0.1:8080' }],
    ['no address at all', {}],
    ['an address that does not parse', { EXPO_PUBLIC_WEB_URL: 'app.velmora.co.th' }],
  ])('none for %s: no host is built in', (_kind, env) => {
    expect(appLinks(env)).toEqual({ android: {}, ios: {} });
  });

  test("the paths claimed are the public screens' addresses, and no other screen's", () => {
    const claims = (path: string) =>
      APP_LINK_PATHS.some((claim) => claim.path === path || (claim.pathPrefix !== undefined && path.startsWith(claim.pathPrefix)));
    // Each route parameter becomes 7, so a path like product/:id is tested as /product/7. Routes
    // without a path are skipped.
    const screens = Object.values(ROUTES).flatMap((route) =>
      route.path === undefined ? [] : [{ path: '/' + route.path.replace(/:[A-Za-z]+/g, '7'), opens: route.opens === true }],
    );
    // With no screens the loop below would pass without checking anything.
    expect(screens.filter((screen) => screen.opens).length).toBeGreaterThan(0);
    // The path sits on both sides so that a failure names the screen.
    for (const { path, opens } of screens) expect({ path, claimed: claims(path) }).toEqual({ path, claimed: opens });
  });
});
