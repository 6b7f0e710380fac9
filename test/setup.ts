// Shared set-up of the unit and wire tests.

// The device storage behind the token store is an in-memory map in tests.
jest.mock('../src/pages/tokenStorage', () => require('./fakeTokenStorage'));

// Safe-area insets are measured by the platform; tests use fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
