// The route components. On Android and iOS they are part of the app bundle.
import type { Screens } from './routes';
import * as modules from './screenModules';

/** Every route's component, by route name; the compiler holds screenModules.ts to the route table here. */
export const SCREENS: Screens = modules;

/** Nothing to fetch ahead: the screens are already loaded. */
export function preloadScreens(): void {}
