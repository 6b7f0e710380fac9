// Shared set-up of the unit and wire tests.
export {};
