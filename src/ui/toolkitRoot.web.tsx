// On the web the first script carries no part of the Material toolkit that
// the home does not draw: the provider's theme module brings every theme the
// toolkit has and a colour library with it. So over the whole app there is
// only the toolkit's host for its floating parts (a tooltip is drawn there,
// under the theme of the screen it belongs to), and each screen of the
// screens' bundle gets the theme itself (toolkitScreens.web.tsx). The
// toolkit's settings are its defaults, as the provider would give them.
import React from 'react';
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

export function ToolkitRoot({ children }: { children: React.ReactNode }) {
  return <PortalHost>{children}</PortalHost>;
}
