// Every route's component but the splash's, each exported under its route's
// name in the route table (routes.ts; screens.ts makes the compiler check
// that each route has one). On the web this module is one bundle of its own,
// loaded while the splash shows (see screens.web.ts); on Android and iOS it
// is part of the app bundle.
export { AmphurScreen } from './pages/AmphurScreen';
export { HomeScreen } from './pages/HomeScreen';
export { LoginScreen } from './pages/LoginScreen';
export { MapReportScreen } from './pages/MapReportScreen';
export { ProductInterestedScreen } from './pages/ProductInterestedScreen';
export { ProviceScreen } from './pages/ProviceScreen';
export { RegionScreen } from './pages/RegionScreen';
export { AlertDialog, ChoiceDialog, LoadingDialog, MessageDialog } from './ui/Dialogs';
export { AddProductScreen } from './zarn/AddProductScreen';
export { DetailZarnScreen } from './zarn/detailZarn';
export { EditPrice } from './zarn/EditPrirce';
export { ListProductConfirmScreen } from './zarn/ListProductConfirmScreen';
export { PreportPriceScreen } from './zarn/ReportPriceScreen';
export { ReportPriceProdcutScreen } from './zarn/ReportPriceProdcutScreen';
export { UserZarnScreen } from './zarn/UserZarnScreen';
export { ZarnHistoryReport } from './zarn/ZarnHistoryReport';
export { ZarnHomeScreen } from './zarn/ZarnHomeScreen';
