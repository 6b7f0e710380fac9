// Program entry: the application shell (theme, fonts, one navigation stack)
// and MyApp, the splash screen that hands over to a start screen.
import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import { NavigationContainer, useIsFocused, type Route } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import React, { Suspense, use, useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Image, ImageBackground, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fetchUpdateInBackground } from './appUpdates';
import {
  backLabel,
  followLinks,
  isDialog,
  linking,
  navigationRef,
  openStartScreen,
  registeredRoute,
  routesHeld,
  useRegisteredRoutes,
  type RootStackParamList,
  type ScreenName,
  type ScreenProps,
} from './navigation';
import { useHeldToken, useTokenRead, type HeldToken } from './pages/tokenStore';
import type { RouteName, RouteTable } from './routeTypes';
import { loadRoutes } from './screens';
import { handOverWaitsForToken, splashTimeLeft } from './splashTiming';
import { AppText, fontFamily } from './ui/AppText';
import { useAppFonts } from './ui/fonts';
import { RootErrorBoundary } from './ui/RootErrorBoundary';
import { ScreenWaitLine } from './ui/ScreenWaitLine';
import { afterStartScreen, startScreenDrawn } from './ui/startScreenDrawn';
import { colors } from './ui/theme';
import { ToolkitRoot } from './ui/toolkitRoot';

// The phone's own splash stays until the typefaces are registered (AppShell),
// so no blank frame shows between it and the first screen. On the web this
// does nothing.
SplashScreen.preventAutoHideAsync().catch(() => {});

/** How long the splash screen stays before it hands over. */
export const SPLASH_MS = 5000;

/** The start screen for the held token: the public home only when no token is stored. */
export function startScreen(token: HeldToken): 'HomeScreen' | 'ZarnHomeScreen' {
  return token === null ? 'HomeScreen' : 'ZarnHomeScreen';
}

export function MyApp(_props: ScreenProps<'MyApp'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  useTokenRead(updateTokenId);
  const [failure, setFailure] = useState<{ error: unknown }>();
  const tokenKnown = fills > 0 || !handOverWaitsForToken;
  // On the web the time counts from the page's own splash (src/splashTiming.web.ts), and may be up already.
  const [timeLeft] = useState(() => splashTimeLeft(SPLASH_MS));
  const [timeUp, setTimeUp] = useState(timeLeft === 0);
  // The choice is made from the token held when the time is up.
  const handOver = useEffectEvent(() => {
    const screen = startScreen(token);
    // An address that names a public screen opens it instead (see
    // openStartScreen). A start screen the navigator does not hold yet (on the
    // web the reporter home, or a screen named by the address) keeps the
    // splash until the route table is in; a table that does not come shows
    // the root error notice.
    openStartScreen(screen).then(
      // The public home notes it once its list has drawn; the reporter home has no such moment.
      () => screen === 'ZarnHomeScreen' && startScreenDrawn(),
      (error: unknown) => setFailure({ error }),
    );
  });

  useEffect(() => {
    if (timeLeft === 0) return;
    const timer = setTimeout(() => setTimeUp(true), timeLeft);
    return () => clearTimeout(timer);
  }, [timeLeft]);
  // On the web the hand-over also waits for the token read, which may still
  // be under way when the time is already up.
  useEffect(() => {
    if (!timeUp || !tokenKnown) return;
    handOver();
    // Only once the start screen is drawn does the app ask for an update over the air (phones).
    afterStartScreen(() => void fetchUpdateInBackground());
  }, [timeUp, tokenKnown]);
  if (failure) throw failure.error;

  return (
    <ImageBackground source={require('../assets/images/background.png')} resizeMode="cover" style={styles.splash}>
      <View style={styles.logoFrame}>
        <Image source={require('../assets/images/logo.png')} style={styles.logo} resizeMode="cover" accessibilityLabel="โลโก้ Velmora" />
      </View>
      <AppText face="sarabun" bold size={35} color={colors.white} style={styles.title}>
        Morvane
      </AppText>
      <ActivityIndicator size="large" color={colors.white} accessibilityLabel="กำลังโหลด" />
    </ImageBackground>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** "<screen> · Velmora" on the web; a dialog leaves the title of the screen it covers. */
function pageTitle(options: Record<string, unknown> | undefined, route: Route<string> | undefined): string {
  const name = route?.name as ScreenName | undefined;
  if (name && isDialog(name)) return document.title;
  // A screen whose title bar shows no title has a page title of its own in the route table.
  const title = (typeof options?.title === 'string' && options.title) || (name && name !== 'MyApp' && registeredRoute(name)?.pageTitle);
  return title ? `${title} · Velmora` : 'Velmora';
}

/**
 * Each route in a frame that, on the web, takes the keyboard focus when its
 * route comes to the top (after a push, a replace or a back), so keyboard
 * and screen-reader users start on the screen they now see.
 */
function ScreenFrame({ dialog, children }: { dialog: boolean; children: React.ReactNode }) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useEffect(() => {
    if (!focused || dialog || Platform.OS !== 'web') return;
    // After the screen's first paint: focusing makes the browser work out
    // styles and layout at once, which inside the render that opens a screen
    // (the hand-over above all) would hold back its first frame. A dialog
    // puts the focus on itself (src/ui/Dialogs.tsx). A screen whose input
    // already holds it (a dialog's answer went back to the field) keeps it there.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frameId = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const box = frame.current as unknown as HTMLElement | null;
        if (!box?.contains(document.activeElement)) box?.focus({ preventScroll: true });
      });
    });
    return () => {
      cancelAnimationFrame(frameId);
      clearTimeout(timer);
    };
  }, [focused, dialog]);
  return (
    <View ref={frame} style={styles.frame} tabIndex={-1}>
      {children}
    </View>
  );
}

const titleBar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.titleBar },
  headerTintColor: colors.white,
  headerTitleAlign: 'center',
  headerTitleStyle: { fontFamily: fontFamily('niramit'), fontSize: 16 },
};

/**
 * The web's title bar is as high as the toolkit's (64) unless its title needs
 * more; its type names a colour alone, the toolkit's bar takes any view style.
 */
const GROWING_BAR = { height: 'auto', minHeight: 64 } as unknown as { backgroundColor: string };

/**
 * The title bar of a screen. Its back arrow is named after the screen it
 * returns to. On the web its touch area is 48 by 48 around the same arrow
 * (react-native-web has no hit slop). On the phones the platform's own back
 * button stays, as the arrow alone, with that name as its back title, which
 * iOS reads out (shown, it would be the route's id under a screen without a
 * title bar).
 */
function screenOptions({
  route,
  navigation,
}: {
  route: { key: string };
  navigation: { getState: () => { routes: { key: string; name: string; params?: object }[] } };
}): NativeStackNavigationOptions {
  if (Platform.OS !== 'web')
    return { ...titleBar, headerBackButtonDisplayMode: 'minimal', headerBackTitle: backLabel(route.key, navigation.getState().routes) };
  return {
    ...titleBar,
    // With large text a long title takes two lines and the bar grows to hold them.
    headerStyle: { ...titleBar.headerStyle, ...GROWING_BAR },
    headerTitle: (props) => <HeaderTitle {...props} numberOfLines={2} />,
    headerLeft: ({ canGoBack, tintColor, href }) =>
      canGoBack ? (
        <HeaderBackButton
          tintColor={tintColor}
          href={href}
          accessibilityLabel={backLabel(route.key)}
          style={styles.back}
          onPress={() => navigationRef.isReady() && navigationRef.goBack()}
        />
      ) : null,
  };
}

export interface AppNavigatorProps {
  initialRoute?: ScreenName;
  initialParams?: object;
}

/**
 * The routes of the table registered so far, for a navigator that opens at
 * `initialRoute`. On the web the first script brings the public home's; the
 * rest of the table is asked for once the start screen is painted (or
 * earlier, by a screen change to one of its routes, see navigation.ts), so on
 * a slow link it does not share the link with the home's bytes. A first
 * route of the rest waits for it in the Suspense boundary above, and a bundle
 * that fails to load (after its tries again) then reaches the root error
 * boundary; after the start screen a failure leaves what shows as it is. The
 * chart's and the map's code come when one first opens: a user on metered
 * data pays for them only then.
 */
function useRouteTable(initialRoute: ScreenName): Partial<RouteTable> {
  const routes = useRegisteredRoutes();
  useEffect(() => afterStartScreen(() => void loadRoutes().catch(() => {})), []);
  useEffect(() => routesHeld(Object.keys(routes)), [routes]);
  if (initialRoute !== 'MyApp' && !routes[initialRoute]) use(loadRoutes());
  return routes;
}

/**
 * The one stack with every screen and dialog of the app: the splash and the
 * home at once, the rest of the table once it is in; over it the line of a
 * screen waiting for the table.
 */
export function AppNavigator({ initialRoute = 'MyApp', initialParams }: AppNavigatorProps) {
  const routes = useRouteTable(initialRoute);
  // A link that reaches the phone while the app runs opens its public screen.
  useEffect(() => followLinks(), []);
  return (
    <>
      <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ formatter: pageTitle }}>
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={screenOptions}
          screenLayout={({ route, children }) => (
            // A screen waiting for code of its own (a chart, the map) draws the bare frame.
            <ScreenFrame dialog={isDialog(route.name)}>
              <Suspense fallback={null}>{children}</Suspense>
            </ScreenFrame>
          )}
        >
          <Stack.Screen name="MyApp" component={MyApp} options={{ headerShown: false }} />
          {(Object.keys(routes) as RouteName[]).map((name) => {
            const { component, options } = routes[name]!;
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
      {/* A screen opened before its code is in says that it waits, and when the code does not come. */}
      <ScreenWaitLine />
    </>
  );
}

export function AppShell({ children }: { children: React.ReactNode }) {
  const [loaded, error] = useAppFonts();
  const ready = loaded || error !== null;
  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <ToolkitRoot>{children}</ToolkitRoot>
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
      {(restarted) => (
        // A first route other than the splash waits here for the route table (on the web).
        <Suspense fallback={null}>
          {restarted ? (
            <AppNavigator initialRoute="HomeScreen" />
          ) : (
            <AppNavigator initialRoute={initialRoute} initialParams={initialParams} />
          )}
        </Suspense>
      )}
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
  frame: { flex: 1, outlineStyle: 'none' } as object,
  // 9 more on each side than the arrow's own 30 by 30 box, and 9 less margin, so the arrow stays put.
  back: { paddingHorizontal: 9, paddingVertical: 9, marginVertical: -6, marginHorizontal: 2 },
});
