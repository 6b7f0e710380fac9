// Every route of the one stack but the splash (which lives in main): the
// component and its title-bar options.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import type { RootStackParamList, ScreenProps } from './navigation';
import * as AmphurScreen from './pages/AmphurScreen';
import * as HomeScreen from './pages/HomeScreen';
import * as LoginScreen from './pages/LoginScreen';
import * as MapReportScreen from './pages/MapReportScreen';
import * as ProductInterestedScreen from './pages/ProductInterestedScreen';
import * as ProviceScreen from './pages/ProviceScreen';
import * as RegionScreen from './pages/RegionScreen';
import { AlertDialog, LoadingDialog, MessageDialog } from './ui/Dialogs';
import * as AddProductScreen from './zarn/AddProductScreen';
import * as DetailZarnScreen from './zarn/detailZarn';
import * as EditPrice from './zarn/EditPrirce';
import * as ListProductConfirmScreen from './zarn/ListProductConfirmScreen';
import * as PreportPriceScreen from './zarn/ReportPriceScreen';
import * as ReportPriceProdcutScreen from './zarn/ReportPriceProdcutScreen';
import * as UserZarnScreen from './zarn/UserZarnScreen';
import * as ZarnHistoryReport from './zarn/ZarnHistoryReport';
import * as ZarnHomeScreen from './zarn/ZarnHomeScreen';

type Options<Name extends keyof RootStackParamList> =
  | NativeStackNavigationOptions
  | ((props: ScreenProps<Name>) => NativeStackNavigationOptions);

export type Routes = {
  [Name in Exclude<keyof RootStackParamList, 'MyApp'>]: {
    component: React.ComponentType<ScreenProps<Name>>;
    options?: Options<Name>;
  };
};

const dialog: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

export const ROUTES: Routes = {
  HomeScreen: { component: HomeScreen.HomeScreen, options: HomeScreen.options },
  RegionScreen: { component: RegionScreen.RegionScreen, options: RegionScreen.options },
  ProviceScreen: { component: ProviceScreen.ProviceScreen, options: ProviceScreen.options },
  AmphurScreen: { component: AmphurScreen.AmphurScreen, options: AmphurScreen.options },
  ProductInterestedScreen: {
    component: ProductInterestedScreen.ProductInterestedScreen,
    options: ProductInterestedScreen.options,
  },
  MapReportScreen: { component: MapReportScreen.MapReportScreen, options: MapReportScreen.options },
  LoginScreen: { component: LoginScreen.LoginScreen, options: LoginScreen.options },
  ZarnHomeScreen: { component: ZarnHomeScreen.ZarnHomeScreen, options: ZarnHomeScreen.options },
  PreportPriceScreen: { component: PreportPriceScreen.PreportPriceScreen, options: PreportPriceScreen.options },
  ReportPriceProdcutScreen: {
    component: ReportPriceProdcutScreen.ReportPriceProdcutScreen,
    options: ReportPriceProdcutScreen.options,
  },
  ListProductConfirmScreen: {
    component: ListProductConfirmScreen.ListProductConfirmScreen,
    options: ListProductConfirmScreen.options,
  },
  EditPrice: { component: EditPrice.EditPrice, options: EditPrice.options },
  AddProductScreen: { component: AddProductScreen.AddProductScreen, options: AddProductScreen.options },
  ZarnHistoryReport: { component: ZarnHistoryReport.ZarnHistoryReport, options: ZarnHistoryReport.options },
  UserZarnScreen: { component: UserZarnScreen.UserZarnScreen, options: UserZarnScreen.options },
  DetailZarnScreen: { component: DetailZarnScreen.DetailZarnScreen, options: DetailZarnScreen.options },
  MessageDialog: { component: MessageDialog, options: dialog },
  LoadingDialog: { component: LoadingDialog, options: dialog },
  AlertDialog: { component: AlertDialog, options: dialog },
};
