// The public home: a green header with the logo and the app's name, the
// all-products list beneath it, and the quick menu.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../navigation';
import { ListAllProductScreen } from './ListAllProdcutScreen';
import { QuickMenu } from './QuickMenu';
import { useHeldToken, useTokenRead } from './tokenStore';
import { AppText } from '../ui/AppText';
import { useDraws } from '../ui/requestView';
import { colors } from '../ui/theme';

/**
 * Every draw of the home draws the list again, and the list asks for its data
 * at every draw: once at the first draw and once when the token read redraws
 * the screen. The home hands its draw count down to the list.
 */
export function HomeScreen(_props: ScreenProps<'HomeScreen'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  useTokenRead(updateTokenId);
  const draw = useDraws(fills);
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.header}>
        <View style={styles.headerRow}>
          <View style={styles.logoShare}>
            <View style={styles.logoCircle}>
              <Image source={require('../../assets/images/logo.png')} style={styles.logo} resizeMode="contain" accessible={false} />
            </View>
          </View>
          <View style={styles.titleShare}>
            <AppText size={20} color={colors.white} role="heading">
              {'Velmora '}
            </AppText>
          </View>
        </View>
      </SafeAreaView>
      <ListAllProductScreen draw={draw} />
      <QuickMenu screen="HomeScreen" token={token} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.titleBar },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  logoShare: { flex: 1, alignItems: 'center' },
  logoCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 40, height: 40 },
  titleShare: { flex: 3 },
});
