// On the web each screen of the screens' bundle draws under the Material
// toolkit's theme of its own, the theme the provider would give (the app's,
// which fixes the light scheme and the full animation scale), since the
// first script holds no toolkit theme (toolkitRoot.web.tsx).
import React from 'react';
import { ThemeProvider } from 'react-native-paper';

import { paperTheme } from './paperTheme';
import type { RouteTable } from '../routeTypes';

function themed<Props extends object>(Screen: React.ComponentType<Props>): React.ComponentType<Props> {
  function Themed(props: Props) {
    return (
      <ThemeProvider theme={paperTheme}>
        <Screen {...props} />
      </ThemeProvider>
    );
  }
  Themed.displayName = `Themed(${Screen.displayName ?? Screen.name})`;
  return Themed;
}

/** Every route of the table but the public home's. */
type TableRest = Omit<RouteTable, 'HomeScreen'>;

export function toolkitScreens(routes: TableRest): TableRest {
  return Object.fromEntries(
    Object.entries(routes).map(([name, route]) => [name, { ...route, component: themed(route.component as React.ComponentType<object>) }]),
  ) as TableRest;
}
