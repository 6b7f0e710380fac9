// The screens off the path from the splash to the public home. On Android and
// iOS they are part of the app bundle.
export { AmphurScreen } from './pages/AmphurScreen';
export { LoginScreen } from './pages/LoginScreen';
export { MapReportScreen } from './pages/MapReportScreen';
export { ProductInterestedScreen } from './pages/ProductInterestedScreen';
export { ProviceScreen } from './pages/ProviceScreen';
export { RegionScreen } from './pages/RegionScreen';
export { AddProductScreen } from './zarn/AddProductScreen';
export { DetailZarnScreen } from './zarn/detailZarn';
export { EditPrice } from './zarn/EditPrirce';
export { ListProductConfirmScreen } from './zarn/ListProductConfirmScreen';
export { PreportPriceScreen } from './zarn/ReportPriceScreen';
export { ReportPriceProdcutScreen } from './zarn/ReportPriceProdcutScreen';
export { UserZarnScreen } from './zarn/UserZarnScreen';
export { ZarnHistoryReport } from './zarn/ZarnHistoryReport';
export { ZarnHomeScreen } from './zarn/ZarnHomeScreen';

/** Nothing to fetch ahead: the screens are already loaded. */
export function preloadScreens(): void {}
