// On the web the first script holds the shell and the splash only: every
// other route's component comes in one bundle of its own, which the splash
// asks for as it opens (its five seconds leave ample time), so the first
// paint and the page's start-up do not wait for screens nobody sees yet.
// One bundle for all of them: the web build moves code that two lazily
// loaded bundles share into a common script that loads with the page, so
// separate bundles per screen would bring the shared code back up front.
import type React from 'react';

import type { ScreenName, ScreenProps } from './navigation';
import { lazyModule } from './ui/lazyModule';

const screens = lazyModule(() => import('./screenModules'));

/** A route's component from the screens' bundle (the stack draws each screen inside a Suspense boundary). */
function lazy<Name extends Exclude<ScreenName, 'MyApp'>>(name: Name) {
  return screens.component((modules) => modules[name] as unknown as React.ComponentType<ScreenProps<Name>>);
}

export const AmphurScreen = lazy('AmphurScreen');
export const HomeScreen = lazy('HomeScreen');
export const LoginScreen = lazy('LoginScreen');
export const MapReportScreen = lazy('MapReportScreen');
export const ProductInterestedScreen = lazy('ProductInterestedScreen');
export const ProviceScreen = lazy('ProviceScreen');
export const RegionScreen = lazy('RegionScreen');
export const AlertDialog = lazy('AlertDialog');
export const ChoiceDialog = lazy('ChoiceDialog');
export const LoadingDialog = lazy('LoadingDialog');
export const MessageDialog = lazy('MessageDialog');
export const AddProductScreen = lazy('AddProductScreen');
export const DetailZarnScreen = lazy('DetailZarnScreen');
export const EditPrice = lazy('EditPrice');
export const ListProductConfirmScreen = lazy('ListProductConfirmScreen');
export const PreportPriceScreen = lazy('PreportPriceScreen');
export const ReportPriceProdcutScreen = lazy('ReportPriceProdcutScreen');
export const UserZarnScreen = lazy('UserZarnScreen');
export const ZarnHistoryReport = lazy('ZarnHistoryReport');
export const ZarnHomeScreen = lazy('ZarnHomeScreen');

/** Fetches the screens' bundle ahead of their first showing (a failure shows again when one is needed). */
export const preloadScreens = screens.preload;
