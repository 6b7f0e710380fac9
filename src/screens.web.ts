// On the web the first script holds the shell and the splash only: every
// other route's component comes in one bundle of its own, which the splash
// asks for as it opens (its five seconds leave ample time), so the first
// paint and the page's start-up do not wait for screens nobody sees yet.
// One bundle for all of them: the web build moves code that two lazily
// loaded bundles share into a common script that loads with the page, so
// separate bundles per screen would bring the shared code back up front.
import { ROUTES, type RouteName, type Screens } from './routes';
import { lazyModule } from './ui/lazyModule';

const screens = lazyModule(() => import('./screenModules'));

/** A route's component from the screens' bundle (the stack draws each screen inside a Suspense boundary). */
function lazy<Name extends RouteName>(name: Name) {
  return screens.component((modules) => (modules as Screens)[name]);
}

/** Every route's component, by route name, as the route table lists them. */
export const SCREENS = Object.fromEntries((Object.keys(ROUTES) as RouteName[]).map((name) => [name, lazy(name)])) as Screens;

/** Fetches the screens' bundle ahead of their first showing (a failure shows again when one is needed). */
export const preloadScreens = screens.preload;
