// A product's page: its name in the title bar, the region charts and the
// region list as the body, and the quick menu.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ReginChartScreen } from '../chart/ReginChartScreen';
import type { ScreenProps } from '../navigation';
import { QuickMenu } from './QuickMenu';
import { useHeldToken, useTokenRead } from './tokenStore';
import { useDraws } from '../ui/requestView';

export function RegionScreen({ route }: ScreenProps<'RegionScreen'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  useTokenRead(updateTokenId);
  // The redraw after the token's arrival redraws the body, which may ask again.
  const draw = useDraws(fills);
  const { name, productId, unit } = route.params;
  return (
    <View style={styles.fill}>
      <ReginChartScreen productId={productId} productName={name} unit={unit} draw={draw} />
      <QuickMenu screen="RegionScreen" token={token} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
