// The build-time settings, read from the EXPO_PUBLIC_* variables the build sees.
type Settings = typeof import('./settings');

function settingsWith(env: { service?: string; tiles?: string }): Settings {
  // A copy is needed because the lines below change process.env itself.
  const saved = { ...process.env };
  // Both variables are cleared first, so values from the surrounding shell cannot reach a case
  // that leaves them out.
  delete process.env.EXPO_PUBLIC_PRICE_SERVICE_URL;
  delete process.env.EXPO_PUBLIC_TILE_HOST;
  if (env.service !== undefined) process.env.EXPO_PUBLIC_PRICE_SERVICE_URL = env.service;
  if (env.tiles !== undefined) process.env.EXPO_PUBLIC_TILE_HOST = env.tiles;
  try {
    let settings!: Settings;
    // The settings are computed once, when the module loads. A separate module registry makes it
    // load again and see this case's variables.
    jest.isolateModules(() => {
      settings = jest.requireActual<Settings>('./settings');
    });
    return settings;
  } finally {
    process.env = saved;
  }
}

test.each([
  { given: 'no setting', env: {}, service: 'http://127.0.0.1:8080', tiles: 'http://127.0.0.1:8080/vt/lyrs=r&x={x}&y={y}&z={z}' },
  {
    given: 'a service address with a trailing slash',
    env: { service: 'http://prices.test:9000/' },
    service: 'http://prices.test:9000',
    tiles: 'http://prices.test:9000/vt/lyrs=r&x={x}&y={y}&z={z}',
  },
  {
    given: 'a tile host without a scheme',
    env: { service: 'http://prices.test', tiles: 'tiles.test' },
    service: 'http://prices.test',
    tiles: 'https://tiles.test/vt/lyrs=r&x={x}&y={y}&z={z}',
  },
  {
    given: 'a tile host with its own scheme',
    env: { tiles: 'http://tiles.test:81/' },
    service: 'http://127.0.0.1:8080',
    tiles: 'http://tiles.test:81/vt/lyrs=r&x={x}&y={y}&z={z}',
  },
])('with $given the service is $service and the tiles come from $tiles', ({ env, service, tiles }) => {
  const settings = settingsWith(env);
  expect(settings.PRICE_SERVICE_URL).toBe(service);
  // Without a tile host the tiles follow the service address, slash trimmed; a host without a
  // scheme gets https, and one with a scheme keeps it.
  expect(settings.TILE_URL_TEMPLATE).toBe(tiles);
  expect(settings.DEFAULT_PICTURE_URL).toBe(`${service}/agri/user.png`);
});
