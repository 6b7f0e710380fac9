// Program entry: the application shell (theme, fonts, one navigation stack)
// and MyApp, the splash screen that hands over to a start screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React, { useEffect, useEffectEvent } from 'react';
import { ActivityIndicator, Image, ImageBackground, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROUTES, type Routes } from './routes';
import { navigationRef, replaceTop, type RootStackParamList, type ScreenName, type ScreenProps } from './navigation';
import { useHeldToken, useTokenRead, type HeldToken } from './pages/tokenStore';
import { AppText } from './ui/AppText';
import { fontFiles } from './ui/fonts';
import { RootErrorBoundary } from './ui/RootErrorBoundary';
import { colors, fonts, paperTheme } from './ui/theme';

/** How long the splash screen stays before it hands over. */
export const SPLASH_MS = 5000;

/** The start screen for the held token: the public home only when no token is stored. */
export function startScreen(token: HeldToken): 'HomeScreen' | 'ZarnHomeScreen' {
  return token === null ? 'HomeScreen' : 'ZarnHomeScreen';
}

export function MyApp(_props: ScreenProps<'MyApp'>) {
  const [token, updateTokenId] = useHeldToken();
  useTokenRead(updateTokenId);
  // The choice is made from the token held when the time is up.
  const handOver = useEffectEvent(() => replaceTop(startScreen(token)));

  useEffect(() => {
    const timer = setTimeout(() => handOver(), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <ImageBackground source={require('../assets/images/background.png')} resizeMode="cover" style={styles.splash}>
      <View style={styles.logoFrame}>
        <Image source={require('../assets/images/logo.png')} style={styles.logo} resizeMode="cover" />
      </View>
      <AppText face="sarabun" bold size={35} color={colors.white} style={styles.title}>
        Morvane
      </AppText>
      <ActivityIndicator size="large" color={colors.white} accessibilityLabel="กำลังโหลด" />
    </ImageBackground>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const titleBar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.titleBar },
  headerTintColor: colors.white,
  headerTitleAlign: 'center',
  headerTitleStyle: { fontFamily: fonts.niramit, fontSize: 16 },
};

export interface AppNavigatorProps {
  initialRoute?: ScreenName;
  initialParams?: object;
}

/** The one stack with every screen and dialog of the app. */
export function AppNavigator({ initialRoute = 'MyApp', initialParams }: AppNavigatorProps) {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Velmora' }}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={titleBar}>
        <Stack.Screen name="MyApp" component={MyApp} options={{ headerShown: false }} />
        {(Object.keys(ROUTES) as (keyof Routes)[]).map((name) => {
          const { component, options } = ROUTES[name];
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={component as React.ComponentType<object>}
              options={options as NativeStackNavigationOptions}
              initialParams={name === initialRoute ? (initialParams as never) : undefined}
            />
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function AppShell({ children }: { children: React.ReactNode }) {
  const [loaded, error] = useFonts(fontFiles);
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The one stack inside the root error boundary. After a failure while drawing,
 * the boundary's way back opens a fresh stack at the public home.
 */
export function AppRoot({ initialRoute, initialParams }: AppNavigatorProps) {
  return (
    <RootErrorBoundary>
      {(restarted) =>
        restarted ? <AppNavigator initialRoute="HomeScreen" /> : <AppNavigator initialRoute={initialRoute} initialParams={initialParams} />
      }
    </RootErrorBoundary>
  );
}

export function App() {
  return (
    <AppShell>
      <AppRoot />
    </AppShell>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoFrame: { width: 240, height: 240, borderRadius: 120, overflow: 'hidden', backgroundColor: colors.white },
  logo: { width: 240, height: 240 },
  title: { marginVertical: 24 },
});
