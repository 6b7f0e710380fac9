// On the web the first script holds the shell, the navigator, the splash and
// the public home (homeRoute.ts: its list and quick menu): the rest of the
// route table, with every other route's component, comes in one bundle of its
// own, asked for once the start screen is painted (the home's first cards;
// see main.tsx), or at once when a screen of it is opened, the reporter home
// at the hand-over included. So on a slow link the home's bytes come alone.
// One bundle for all of them: the web build moves code that two lazily loaded
// bundles share into a common script that loads with the page, so separate
// bundles per screen would bring the shared code back up front. Only types of
// the table come in here (routeTypes.ts): a value of routes.ts would pull the
// table into the first script.
import { HOME_ROUTE } from './homeRoute';
import { registerRoutes } from './navigation';
import type { RouteTable } from './routeTypes';
import { lazyModule } from './ui/lazyModule';

const table = lazyModule(() =>
  import('./routes').then(({ ROUTES }) => {
    registerRoutes(ROUTES);
    return ROUTES;
  }),
);

// The home at once; a screen of the rest, opened before the table is in, asks for it.
registerRoutes({ HomeScreen: HOME_ROUTE }, () => table.load());

/** The route table, asked for unless it is in or on its way: the same promise until it fails (after two more tries). */
export function loadRoutes(): Promise<RouteTable> {
  return table.load();
}
