// The Material toolkit's provider over the whole app: its theme, its settings
// and the host where its floating parts (a tooltip) are drawn.
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from './paperTheme';

export function ToolkitRoot({ children }: { children: React.ReactNode }) {
  return <PaperProvider theme={paperTheme}>{children}</PaperProvider>;
}
