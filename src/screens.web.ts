// On the web the screens off the path from the splash to the public home come
// in bundles of their own, loaded when a screen is first shown (the stack draws
// each screen inside a Suspense boundary), so the first script holds only the
// splash and the home.
import React from 'react';

import type { ScreenName, ScreenProps } from './navigation';

const loads: (() => Promise<unknown>)[] = [];

/** A screen drawn from the module `load` brings, where it is exported under its route's name. */
function lazy<Name extends ScreenName>(load: () => Promise<Record<Name, React.FunctionComponent<ScreenProps<Name>>>>, name: Name) {
  loads.push(load);
  return React.lazy(() => load().then((module) => ({ default: module[name] })));
}

export const AmphurScreen = lazy(() => import('./pages/AmphurScreen'), 'AmphurScreen');
export const LoginScreen = lazy(() => import('./pages/LoginScreen'), 'LoginScreen');
export const MapReportScreen = lazy(() => import('./pages/MapReportScreen'), 'MapReportScreen');
export const ProductInterestedScreen = lazy(() => import('./pages/ProductInterestedScreen'), 'ProductInterestedScreen');
export const ProviceScreen = lazy(() => import('./pages/ProviceScreen'), 'ProviceScreen');
export const RegionScreen = lazy(() => import('./pages/RegionScreen'), 'RegionScreen');
export const AddProductScreen = lazy(() => import('./zarn/AddProductScreen'), 'AddProductScreen');
export const DetailZarnScreen = lazy(() => import('./zarn/detailZarn'), 'DetailZarnScreen');
export const EditPrice = lazy(() => import('./zarn/EditPrirce'), 'EditPrice');
export const ListProductConfirmScreen = lazy(() => import('./zarn/ListProductConfirmScreen'), 'ListProductConfirmScreen');
export const PreportPriceScreen = lazy(() => import('./zarn/ReportPriceScreen'), 'PreportPriceScreen');
export const ReportPriceProdcutScreen = lazy(() => import('./zarn/ReportPriceProdcutScreen'), 'ReportPriceProdcutScreen');
export const UserZarnScreen = lazy(() => import('./zarn/UserZarnScreen'), 'UserZarnScreen');
export const ZarnHistoryReport = lazy(() => import('./zarn/ZarnHistoryReport'), 'ZarnHistoryReport');
export const ZarnHomeScreen = lazy(() => import('./zarn/ZarnHomeScreen'), 'ZarnHomeScreen');

/** Fetches every screen's bundle ahead of its first showing (a failure shows again when it is needed). */
export function preloadScreens(): void {
  for (const load of loads) load().catch(() => {});
}
