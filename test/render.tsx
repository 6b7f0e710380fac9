// Renders the whole app (shell, fonts, the one stack) starting at a screen,
// so tests exercise the real navigation, dialogs and stack operations.
import { act, getDefaultNormalizer, render } from '@testing-library/react-native';
import React from 'react';

import { AppNavigator, AppShell } from '../src/main';
import { stackNames, type RootStackParamList, type ScreenName } from '../src/navigation';

export function renderApp<Name extends ScreenName>(initialRoute: Name, initialParams?: RootStackParamList[Name]) {
  const result = render(
    <AppShell>
      <AppNavigator initialRoute={initialRoute} initialParams={initialParams as object | undefined} />
    </AppShell>,
  );
  return { ...result, stack: stackNames };
}

/** A text query option that matches a text as drawn: blanks at its ends and runs of blanks count. */
export const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** Lets pending promises (requests, token reads) complete and their updates render. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
