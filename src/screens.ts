// The route components. On Android and iOS they are part of the app bundle.
export * from './screenModules';

/** Nothing to fetch ahead: the screens are already loaded. */
export function preloadScreens(): void {}
