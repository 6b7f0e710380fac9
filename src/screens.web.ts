// On the web the first script holds the shell, the navigator and the splash
// only: the route table, with every other route's component, comes in one
// bundle of its own, which the navigator asks for as the splash opens (its
// five seconds leave ample time), so the first paint and the page's start-up
// do not wait for screens nobody sees yet. One bundle for all of them: the
// web build moves code that two lazily loaded bundles share into a common
// script that loads with the page, so separate bundles per screen would bring
// the shared code back up front. Only types of the table come in here
// (routeTypes.ts): a value of routes.ts would pull the table into the first
// script.
import { registerRoutes } from './navigation';
import type { RouteTable } from './routeTypes';
import { lazyModule } from './ui/lazyModule';

const table = lazyModule(() =>
  import('./routes').then(({ ROUTES }) => {
    registerRoutes(ROUTES);
    return ROUTES;
  }),
);

/** The route table once its bundle is in. */
export function loadedRoutes(): RouteTable | undefined {
  return table.loaded();
}

/** The route table, asked for unless it is in or on its way: the same promise until it fails (after two more tries). */
export function loadRoutes(): Promise<RouteTable> {
  return table.load();
}
