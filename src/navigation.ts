// The app's one navigation stack. Every screen change goes through the
// functions here, which act on the top of the stack through a container ref:
// push a new screen, replace whatever is on top, or go back. Dialogs are
// transparent-modal routes of the same stack, so they can be replaced or
// covered like any screen.
import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { useSyncExternalStore } from 'react';
import { Linking, Platform } from 'react-native';

// The route types alone: the route table, which imports every screen, hands
// itself in as it loads (registerRoutes; on the web the public home's route
// first, the rest in the screens' bundle, see screens.web.ts).
import type { RootStackParamList, RouteName, RouteTable, RouteTarget, ScreenName } from './routeTypes';
import { WEB_URL } from './settings';

export type { RootStackParamList, RouteTarget, ScreenName, ScreenProps } from './routeTypes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<Name extends ScreenName> = RootStackParamList[Name] extends undefined
  ? [name: Name, params?: undefined]
  : [name: Name, params: RootStackParamList[Name]];

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/** The routes the navigator holds (the splash's always); on the web the table's come after the home's. */
let held = new Set<string>(['MyApp']);
/**
 * Screen changes to a route the navigator does not hold yet, waiting for the
 * route table; `shown` for one the user asked for (the start screen's has the
 * splash and the root error notice instead).
 */
let waiting: { name: string; go: () => void; shown: boolean }[] = [];

/**
 * What a screen change the user asked for shows while it waits for the route
 * table: nothing, a waiting line, or the table's failure with a way to try
 * the change again (src/ui/ScreenWaitLine.tsx).
 */
export type ScreenWait = { state: 'none' } | { state: 'waiting' } | { state: 'failed'; retry: () => void };

const NO_WAIT: ScreenWait = { state: 'none' };
let screenWait: ScreenWait = NO_WAIT;
const waitWatchers = new Set<() => void>();

function setScreenWait(next: ScreenWait): void {
  screenWait = next;
  for (const watcher of waitWatchers) watcher();
}

function watchScreenWait(watcher: () => void): () => void {
  waitWatchers.add(watcher);
  return () => waitWatchers.delete(watcher);
}

/** The waiting line's state, drawn again as it changes. */
export function useScreenWait(): ScreenWait {
  return useSyncExternalStore(watchScreenWait, () => screenWait);
}

/** Puts the failure line away without trying again. */
export function dismissScreenWait(): void {
  if (screenWait.state === 'failed') setScreenWait(NO_WAIT);
}

/** Notes the routes the navigator now holds: the screen changes waiting for one of them go ahead. */
export function routesHeld(names: readonly string[]): void {
  held = new Set(['MyApp', ...names]);
  const ready = waiting.filter((change) => held.has(change.name));
  waiting = waiting.filter((change) => !held.has(change.name));
  if (screenWait.state === 'waiting' && !waiting.some((change) => change.shown)) setScreenWait(NO_WAIT);
  for (const change of ready) change.go();
}

/**
 * Makes a screen change at once when the navigator holds its route, else asks
 * for the route table and makes it once the navigator holds the table's
 * routes. A change the user asked for shows the waiting line meanwhile and
 * takes the place of one of theirs still waiting (two taps open one screen,
 * the last one tapped). When the table does not come (its tries failed) the
 * change is dropped and what shows stays as it is: `failed` hears of it, or,
 * for the user's change, the line says so and offers to try again; the next
 * change asks again too.
 */
function whenHeld(name: ScreenName, go: () => void, failed?: (error: unknown) => void): void {
  if (held.has(name)) {
    go();
    return;
  }
  const shown = failed === undefined;
  const change = { name, go, shown };
  waiting = [...waiting.filter((one) => !(shown && one.shown)), change];
  if (shown) setScreenWait({ state: 'waiting' });
  askForTable().catch((error: unknown) => {
    // Gone ahead, or taken over by a later tap.
    if (!waiting.includes(change)) return;
    waiting = waiting.filter((one) => one !== change);
    if (failed) failed(error);
    else setScreenWait({ state: 'failed', retry: () => whenHeld(name, go) });
  });
}

/** Pushes a new instance of a screen on top of the stack. */
export function push<Name extends ScreenName>(...[name, params]: Args<Name>): void {
  whenHeld(name, () => dispatch(StackActions.push(name, params)));
}

/**
 * Pushes a new instance of a screen, then drops the routes between the first
 * `kept` ones and it.
 */
function pushOver(kept: number, name: ScreenName, params: object | undefined): void {
  whenHeld(name, () => pushOverHeld(kept, name, params));
}

function pushOverHeld(kept: number, name: ScreenName, params: object | undefined): void {
  dispatch(StackActions.push(name, params));
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state || state.routes.length < kept + 2) return;
  // The pushed route keeps its key, so the screen just opened is not built again.
  const top = state.routes[state.routes.length - 1];
  dispatch(CommonActions.reset({ ...state, index: kept, routes: [...state.routes.slice(0, kept), top] }));
}

/**
 * Pushes a new instance of a screen, then drops every route beneath it, so
 * back from it leaves the app. Logout and the login's close use it: the
 * reporter's screens (name, picture, typed password) must not come back with
 * back or a swipe on a shared phone.
 */
export function pushAlone<Name extends ScreenName>(...[name, params]: Args<Name>): void {
  pushOver(0, name, params);
}

/** Replaces the topmost route, whatever it is (a screen or a dialog). */
export function replaceTop<Name extends ScreenName>(...[name, params]: Args<Name>): void {
  whenHeld(name, () => dispatch(StackActions.replace(name, params)));
}

/**
 * Opens a new instance of a screen in place of the nearest one of its name
 * beneath the top, dropping every route above that one (the screens and
 * dialogs that led on from it); with none of its name beneath, it replaces
 * the top. The saves of the price entry and the confirmation to the office
 * open the products to report so: back from the new list reaches what lay
 * beneath the old one, and the stack does not grow with each report.
 */
export function replaceBeneath<Name extends ScreenName>(...[name, params]: Args<Name>): void {
  whenHeld(name, () => {
    const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
    const at = routes.slice(0, -1).findLastIndex((route) => route.name === name);
    if (at < 0) dispatch(StackActions.replace(name, params));
    else pushOverHeld(at, name, params);
  });
}

/** Goes back one route; on the bottom screen nothing happens here (the platform leaves the app). */
export function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(CommonActions.goBack());
}

/**
 * Opens a dialog over the top. A failure dialog (a write that did not go
 * through) takes the place of a failure dialog already on top, so a second
 * failure of the screen beneath replaces the first instead of stacking.
 */
function openDialog<Name extends 'MessageDialog' | 'ChoiceDialog'>(name: Name, params: RootStackParamList[Name]): void {
  whenHeld(name, () => {
    const top = navigationRef.isReady() ? navigationRef.getRootState()?.routes.at(-1) : undefined;
    const onFailure = top !== undefined && isDialog(top.name) && (top.params as { failure?: boolean } | undefined)?.failure === true;
    dispatch(params.failure && onFailure ? StackActions.replace(name, params) : StackActions.push(name, params));
  });
}

/** A dialog whose only content is `text`; `failure` for a write that did not go through (see openDialog). */
export function showMessage(text: string, failure = false): void {
  openDialog('MessageDialog', { text, failure });
}

export function showLoading(text: string): void {
  push('LoadingDialog', { text });
}

export function showAlert(params: RootStackParamList['AlertDialog']): void {
  push('AlertDialog', params);
}

/** The answers awaited by open choice dialogs, by question number. */
const questions = new Map<number, (choice: number | null) => void>();
let lastQuestion = 0;

/**
 * Opens a choice dialog over whatever is on top and waits for the answer: the
 * index of the button pressed, or null when the dialog was closed without one
 * (a tap outside, back, Escape, a failure dialog taking its place; see
 * openDialog). A pressed button leaves the dialog open: the
 * caller moves on as the answer requires (back to the screen beneath, or
 * replace the dialog with the next screen).
 */
export function askChoice(text: string, choices: string[], failure = false): Promise<number | null> {
  const question = ++lastQuestion;
  const answer = new Promise<number | null>((resolve) => questions.set(question, resolve));
  openDialog('ChoiceDialog', { text, choices, question, failure });
  return answer;
}

/** Gives a choice dialog's answer to whoever asked; only the first answer counts. */
export function answerChoice(question: number, choice: number | null): void {
  const resolve = questions.get(question);
  questions.delete(question);
  resolve?.(choice);
}

/** Whether the route with this key is still on the stack (a screen the user went back from is not). */
export function isOnStack(key: string): boolean {
  return navigationRef.isReady() && (navigationRef.getRootState()?.routes.some((route) => route.key === key) ?? false);
}

/** The names of the routes on the stack, bottom first (for tests and diagnostics). */
export function stackNames(): string[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The routes of the table registered so far (on the web the public home's before the rest). */
let table: Partial<RouteTable> = {};
/** The address of each screen in the browser (see the route table). */
let paths: PathConfigMap<RootStackParamList> = { MyApp: '' };
/** Asks for the routes of the table not registered yet (on the web its bundle). */
let askForTable: () => Promise<unknown> = () => Promise.resolve();
const tableWatchers = new Set<() => void>();

/**
 * Takes routes of the table in, as their module loads: the navigator's
 * screens, the dialog routes and the addresses come from them. `askForRest`
 * asks for the routes still to come.
 */
export function registerRoutes(routes: Partial<RouteTable>, askForRest?: () => Promise<unknown>): void {
  table = { ...table, ...routes };
  if (askForRest) askForTable = askForRest;
  const names = Object.keys(table) as RouteName[];
  paths = {
    MyApp: '',
    ...Object.fromEntries(names.flatMap((name) => (table[name]?.path === undefined ? [] : [[name, table[name].path]]))),
  };
  for (const watcher of tableWatchers) watcher();
}

function watchTable(watcher: () => void): () => void {
  tableWatchers.add(watcher);
  return () => tableWatchers.delete(watcher);
}

/** The routes registered so far, for the navigator: drawn again as more come. */
export function useRegisteredRoutes(): Partial<RouteTable> {
  return useSyncExternalStore(watchTable, () => table);
}

/** A route of the table, once registered. */
export function registeredRoute<Name extends RouteName>(name: Name): RouteTable[Name] | undefined {
  return table[name];
}

/** Whether the route is a dialog: it covers a screen and has no address of its own. */
export function isDialog(name: string): boolean {
  return name !== 'MyApp' && table[name as RouteName]?.dialog === true;
}

/** Whether the route with this key is the topmost screen of the stack; dialogs over it do not count. */
export function isTopScreen(key: string): boolean {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  return routes.findLast((route) => !isDialog(route.name))?.key === key;
}

type StackState = Parameters<typeof getPathFromState>[0];

/** Whether the route is a public screen, whose address opens it (see the route table). */
function opensByAddress(name: string): boolean {
  return name !== 'MyApp' && table?.[name as RouteName]?.opens === true;
}

/** The values that travel in an address: every value held, none that is absent. */
function heldValues(params: object | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== null && value !== undefined)) as Record<string, string>;
}

/**
 * The address of a route: its path with the ids in it and, for a public
 * screen, the texts its title needs as query values ("/product/7/region?
 * name=…&unit=…"). Any other screen's values stay out of it.
 */
function pathOf(routes: { name: string; params?: object }[]): string {
  const top = routes[routes.length - 1];
  const shown = [...routes.slice(0, -1), { ...top, params: heldValues(top.params) }];
  const path = getPathFromState({ routes: shown, index: shown.length - 1 } as StackState, { screens: paths });
  return opensByAddress(top.name) ? path : path.split('?')[0];
}

/** The address of a public screen on the web, to pass on (a share). */
export function webAddress<Name extends RouteName>(...[name, params]: Args<Name>): string {
  return WEB_URL + pathOf([{ name, params: params as object | undefined }]);
}

/** The public screen an address names, with the values in it; null for any other address. */
export function routeOfAddress(address: string): RouteTarget | null {
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)?/i, (scheme, host: string | undefined) =>
    // "velmora://product/7/region": the app's own scheme has no host, the path starts at once.
    /^https?:/i.test(scheme) ? '' : `/${host ?? ''}`,
  );
  const state = path.replace(/^\/+/, '') === '' ? undefined : getStateFromPath(path, { screens: paths });
  const top = state?.routes[state.routes.length - 1];
  if (!top || !opensByAddress(top.name)) return null;
  return { name: top.name, params: (top.params ?? undefined) as never } as RouteTarget;
}

/** The address the app was opened with: the page's own on the web, the link that started it on the phones. */
// The page's is read as the app loads, before the stack's first address takes its place.
const pageAddress = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname + window.location.search : null;

async function openingAddress(): Promise<string | null> {
  if (Platform.OS === 'web') return pageAddress;
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

type StartScreen = 'HomeScreen' | 'ZarnHomeScreen';

/**
 * The splash's hand-over: an address that names a public screen opens that
 * screen, with a new public home beneath it, whatever the token; any other
 * start opens `start` in the splash's place. A link that came while the
 * splash showed is newer than the opening address and opens in its place.
 */
export async function openStartScreen(start: StartScreen): Promise<void> {
  const opening = await openingAddress();
  const address = heldLink ?? opening;
  heldLink = null;
  await openAddress(address, start);
}

/**
 * Opens the public screen an address names, with a new public home beneath
 * it. On a stack of public screens alone (or the splash) the two take the
 * stack's place; on a stack that holds any other route (a reporter's price
 * half typed, a sign-in) the screen opens over the top, so back returns to
 * that screen as it was. Any other address opens `start` in the splash's
 * place, or, for a link that comes later (no `start`), changes nothing.
 */
async function openAddress(address: string | null, start: StartScreen | null): Promise<void> {
  // The addresses of the table's screens come with it (on the web after the home's).
  if (address !== null && !isHomeAddress(address)) await askForTable();
  const target = address === null ? null : routeOfAddress(address);
  if (!target && !start) return;
  await new Promise<void>((resolve, reject) =>
    whenHeld(
      target?.name ?? start!,
      () => {
        const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
        const othersHeld = routes.some((route) => route.name !== 'MyApp' && !opensByAddress(route.name));
        if (!target) dispatch(StackActions.replace(start!));
        else if (othersHeld) dispatch(StackActions.push(target.name, target.params));
        else {
          const opened = target.name === 'HomeScreen' ? [target] : [{ name: 'HomeScreen' as const }, target];
          dispatch(CommonActions.reset({ index: opened.length - 1, routes: opened }));
        }
        resolve();
      },
      reject,
    ),
  );
}

/**
 * The newest link that came while the splash showed (the hand-over opens it)
 * or while a dialog was on top (a write under way, a question waiting for its
 * answer: it opens once the dialog has gone, so the dialog's own next step
 * still acts on it).
 */
let heldLink: string | null = null;

/** Opens the held link, unless the splash shows or a dialog is on top. */
function openHeldLink(): void {
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  const top = routes.at(-1)?.name;
  if (heldLink === null || top === undefined || top === 'MyApp' || isDialog(top)) return;
  const address = heldLink;
  heldLink = null;
  // A route table that does not come leaves what shows as it is.
  openAddress(address, null).catch(() => {});
}

/**
 * Follows the links that reach the app while it runs (phones; on the web an
 * address is a page load, read by the hand-over): each goes the way of the
 * opening address. Returns the end of the following.
 */
export function followLinks(): () => void {
  if (Platform.OS === 'web') return () => {};
  const links = Linking.addEventListener('url', ({ url }) => {
    heldLink = url;
    openHeldLink();
  });
  const stateChanges = navigationRef.addListener('state', openHeldLink);
  return () => {
    links.remove();
    stateChanges();
  };
}

/** Whether the address is the page's own or the public home's, which the first routes cover. */
function isHomeAddress(address: string): boolean {
  return ['', 'home'].includes(address.split(/[?#]/)[0].replace(/^\/+|\/+$/g, ''));
}

/**
 * The browser history follows the stack: a push adds an entry, a replace
 * swaps the current one, back and forward walk the stack. A public screen's
 * address holds its ids and the texts of its title, so it can be passed on
 * and opens that screen again (after the splash, see openStartScreen); any other
 * route keeps its values in the history's memory, not in the address, and
 * its address opens the start screen. A dialog takes the address of the
 * screen it covers.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: paths },
  // The app always starts at the splash; the hand-over reads the address.
  getStateFromPath: () => undefined,
  getPathFromState(state) {
    const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
    while (routes.length > 1 && isDialog(routes[routes.length - 1].name)) routes.pop();
    // The addresses registered by now, not those the container was given before the table was in.
    return pathOf(routes);
  },
};

/** What a screen reader calls a screen: its title, else its page title; the public home is "หน้าหลัก". */
function spokenTitle(route: { name: string; params?: object }): string {
  if (route.name === 'HomeScreen') return 'หน้าหลัก';
  const entry = route.name === 'MyApp' ? undefined : table[route.name as RouteName];
  const options = typeof entry?.options === 'function' ? entry.options({ route: route as never }) : entry?.options;
  return (typeof options?.title === 'string' && options.title) || entry?.pageTitle || '';
}

/**
 * The name of a screen's back button: "กลับ" and the title of the screen it
 * returns to (dialogs over that screen do not count), e.g. "กลับหน้าหลัก".
 */
export function backLabel(
  routeKey: string,
  routes: readonly { key: string; name: string; params?: object }[] = navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes ?? [])
    : [],
): string {
  const beneath = routes
    .slice(
      0,
      Math.max(
        routes.findIndex((route) => route.key === routeKey),
        0,
      ),
    )
    .findLast((route) => !isDialog(route.name));
  if (!beneath) return 'กลับ';
  const title = spokenTitle(beneath);
  return beneath.name === 'HomeScreen' ? `กลับ${title}` : `กลับ ${title}`.trimEnd();
}
