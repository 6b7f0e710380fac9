// The public home's route, a route of the table (routes.ts) that on the web
// also comes in the first script: the home, its list and its quick menu draw
// without waiting for the screens' bundle, which is asked for only once the
// home's first cards are painted (see screens.web.ts).
import { HomeScreen } from './pages/HomeScreen';
import type { Route } from './routeTypes';

export const HOME_ROUTE: Route<'HomeScreen'> = {
  component: HomeScreen,
  path: 'home',
  opens: true,
  pageTitle: 'ราคาสินค้าเกษตร',
  options: { headerShown: false },
};
