// Shared set-up of the unit and wire tests.

// The device storage behind the token store is an in-memory map in tests.
jest.mock('../src/pages/tokenStorage', () => require('./fakeTokenStorage'));
// So is the storage of the visitor's choices (starred products, my province).
jest.mock('../src/pages/choiceStorage', () => require('./fakeChoiceStorage'));

// Safe-area insets are measured by the platform; tests use fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The native map has no implementation in tests: plain views stand in for its
// components and carry their props.
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  const stand = (name: string) => {
    const Component = (props: object) => React.createElement(View, { ...props, testID: name });
    Component.displayName = name;
    return Component;
  };
  return {
    __esModule: true,
    Map: stand('Map'),
    Camera: stand('Camera'),
    Images: stand('Images'),
    GeoJSONSource: stand('GeoJSONSource'),
    Layer: stand('Layer'),
  };
});

// The device storage behind the outbox is an in-memory map in tests.
jest.mock('../src/outbox/outboxStorage', () => require('./fakeOutboxStorage'));

// So is the storage of the kept public answers.
jest.mock('../src/services/keptStorage', () => require('./fakeKeptStorage'));

// Requests go out through expo/fetch, which has no native module in tests: the
// global fetch (a wire test's real one) stands in for it.
jest.mock('expo/fetch', () => ({ fetch: (...args: Parameters<typeof fetch>) => global.fetch(...args) }));

// Without a test service no request is answered: it fails at once, as on a
// device where nothing listens at the address. The preset's global fetch runs
// over a native stand-in that never delivers the body, which would leave every
// such request, and its time-out timer, running past the end of its test file.
global.fetch = () => Promise.reject(new TypeError('Network request failed: no service runs in this test'));

// The connection state comes from the platform; tests that need its events mock it themselves.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
