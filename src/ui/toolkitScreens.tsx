// The screens of the route table as the Material toolkit needs them: on the
// phones as they are, under the one provider over the app (toolkitRoot.tsx).
import type { RouteTable } from '../routeTypes';

/** Every route of the table but the public home's. */
type TableRest = Omit<RouteTable, 'HomeScreen'>;

export function toolkitScreens(routes: TableRest): TableRest {
  return routes;
}
