// Every route of the one stack but the splash (which lives in main): the
// component and its title-bar options. The options live here, not in the
// screens' files, so the table does not pull the screens' code in (on the
// web they come in a bundle of their own, see screens.web.ts).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import type { RootStackParamList, ScreenProps } from './navigation';
import * as Screens from './screens';
import { fontFamily } from './ui/AppText';

type Options<Name extends keyof RootStackParamList> =
  NativeStackNavigationOptions | ((props: ScreenProps<Name>) => NativeStackNavigationOptions);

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
  HomeScreen: { component: Screens.HomeScreen, options: { headerShown: false } },
  RegionScreen: {
    component: Screens.RegionScreen,
    options: ({ route }) => ({
      title: route.params.name ?? '',
      headerTitleStyle: { fontFamily: fontFamily('sarabun', true), fontSize: 30 },
    }),
  },
  ProviceScreen: {
    component: Screens.ProviceScreen,
    options: ({ route }) => ({
      title: route.params.productName ?? '',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 20 },
    }),
  },
  AmphurScreen: {
    component: Screens.AmphurScreen,
    options: ({ route }) => ({
      title: route.params.title ?? '',
    }),
  },
  ProductInterestedScreen: {
    component: Screens.ProductInterestedScreen,
    options: {
      title: 'สินค้าสำคัญ',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 18 },
    },
  },
  MapReportScreen: {
    component: Screens.MapReportScreen,
    options: {
      title: 'แผนที่แสดงจุดพิกัดรายงานราคา',
    },
  },
  LoginScreen: {
    component: Screens.LoginScreen,
    options: { headerShown: false },
  },
  ZarnHomeScreen: {
    component: Screens.ZarnHomeScreen,
    options: { headerShown: false },
  },
  PreportPriceScreen: {
    component: Screens.PreportPriceScreen,
    options: {
      title: 'รายงานราคาสินค้า',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 16 },
    },
  },
  ReportPriceProdcutScreen: {
    component: Screens.ReportPriceProdcutScreen,
    options: ({ route }) => ({
      title: route.params.ProductName ?? '',
    }),
  },
  ListProductConfirmScreen: {
    component: Screens.ListProductConfirmScreen,
    options: { title: 'รายการสินค้ารอส่ง MRV.' },
  },
  EditPrice: {
    component: Screens.EditPrice,
    options: ({ route }) => ({
      title: route.params.Name ?? '',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 16 },
    }),
  },
  AddProductScreen: {
    component: Screens.AddProductScreen,
    options: {
      title: 'แจ้งสินค้าเพิ่มเติม',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 16 },
    },
  },
  ZarnHistoryReport: {
    component: Screens.ZarnHistoryReport,
    options: {
      title: 'ประวัติการรายงาน',
      // Niramit bold at the title bar's default size.
      headerTitleStyle: { fontFamily: fontFamily('niramit', true) },
    },
  },
  UserZarnScreen: {
    component: Screens.UserZarnScreen,
    options: { title: 'รายชื่อ ZARN.', headerTitleStyle: {} },
  },
  DetailZarnScreen: {
    component: Screens.DetailZarnScreen,
    options: { title: 'รายละเอียด ZARN.', headerTitleStyle: { fontFamily: fontFamily('niramit') } },
  },
  MessageDialog: { component: Screens.MessageDialog, options: dialog },
  LoadingDialog: { component: Screens.LoadingDialog, options: dialog },
  AlertDialog: { component: Screens.AlertDialog, options: dialog },
  ChoiceDialog: { component: Screens.ChoiceDialog, options: dialog },
};
