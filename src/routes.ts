// The route table: every route of the one stack but the splash (which lives
// in main). A route is registered here alone: its parameters (the param list
// below), its component, its address in the browser, its title-bar options
// and, where the title bar shows no title, its page title. The navigator's
// screens, the addresses and the dialog routes are all taken from the table,
// and the compiler holds each component and each options function to its
// route's parameters. On the web this module, and with it every screen's
// code, is one bundle of its own that comes while the splash shows (see
// screens.web.ts); modules of the first script import only its types.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { RouteTarget, ScreenProps } from './navigation';
import { AmphurScreen } from './pages/AmphurScreen';
import { StarButton } from './pages/ChoiceButtons';
import { HomeScreen } from './pages/HomeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { MapReportScreen } from './pages/MapReportScreen';
import { ProductInterestedScreen } from './pages/ProductInterestedScreen';
import { ProviceScreen } from './pages/ProviceScreen';
import { RegionScreen } from './pages/RegionScreen';
import { fontFamily } from './ui/AppText';
import { AlertDialog, ChoiceDialog, LoadingDialog, MessageDialog } from './ui/Dialogs';
import { colors } from './ui/theme';
import { AddProductScreen } from './zarn/AddProductScreen';
import { DetailZarnScreen } from './zarn/detailZarn';
import { EditPrice } from './zarn/EditPrirce';
import { ListProductConfirmScreen } from './zarn/ListProductConfirmScreen';
import { ReportPriceProdcutScreen } from './zarn/ReportPriceProdcutScreen';
import { PreportPriceScreen } from './zarn/ReportPriceScreen';
import { UserZarnScreen } from './zarn/UserZarnScreen';
import { ZarnHistoryReport } from './zarn/ZarnHistoryReport';
import { ZarnHomeScreen } from './zarn/ZarnHomeScreen';

/** A text argument copied from a record; absent values stay null. */
type Text = string | null;

/**
 * A dialog with a title, a content and one button that opens `next`. An
 * interface, not a type literal: `next` names a route of the list it is part
 * of, and only an interface lets that reference wait.
 */
interface AlertParams {
  title: string;
  content: string;
  button: string;
  next: RouteTarget;
}

/** The parameters of every route (undefined: none), the splash's included. */
export type RootStackParamList = {
  MyApp: undefined;
  HomeScreen: undefined;
  RegionScreen: { name: Text; productId: Text; unit: Text };
  ProviceScreen: { productId: Text; productName: Text; regionId: Text };
  AmphurScreen: { provinceId: Text; productId: Text; title: Text };
  ProductInterestedScreen: undefined;
  MapReportScreen: undefined;
  LoginScreen: undefined;
  ZarnHomeScreen: undefined;
  PreportPriceScreen: undefined;
  ReportPriceProdcutScreen: { ProductName: Text; ProductId: Text; ProductImage: Text; UnintName: Text; UnitId: Text };
  ListProductConfirmScreen: undefined;
  EditPrice: { Name: Text; Price: Text; ReportId: Text; img: Text; Unit: Text };
  AddProductScreen: undefined;
  ZarnHistoryReport: undefined;
  UserZarnScreen: undefined;
  DetailZarnScreen: { pic: Text; mobile: Text; fname: Text; lname: Text; amphur: Text; province: Text };
  /** A dialog with a text only. */
  MessageDialog: { text: string };
  /** A dialog with a spinner and a text. */
  LoadingDialog: { text: string };
  AlertDialog: AlertParams;
  /** A question with a text and a row of buttons; `question` names the waiting answer (see askChoice). */
  ChoiceDialog: { text: string; choices: string[]; question: number };
};

/** The routes of the table, by name. */
export type RouteName = Exclude<keyof RootStackParamList, 'MyApp'>;

/** One route of the table. */
export type Route<Name extends RouteName> = {
  component: React.ComponentType<ScreenProps<Name>>;
  /** The address in the browser; values beyond the path's own stay out of it. None for a dialog. */
  path?: string;
  options?: NativeStackNavigationOptions | ((props: { route: { params: RootStackParamList[Name] } }) => NativeStackNavigationOptions);
  /** The page title, for a screen whose title bar shows none. */
  pageTitle?: string;
  /** A dialog covers a screen and takes its address and page title. */
  dialog?: true;
};

export type RouteTable = { [Name in RouteName]: Route<Name> };

/** A dialog route: a transparent modal over the screen beneath. */
const dialog = <Name extends RouteName>(component: Route<Name>['component']): Route<Name> => ({
  component,
  dialog: true,
  options: {
    presentation: 'transparentModal',
    headerShown: false,
    animation: 'fade',
    contentStyle: { backgroundColor: colors.transparent },
  },
});

export const ROUTES: RouteTable = {
  HomeScreen: { component: HomeScreen, path: 'home', pageTitle: 'ราคาสินค้าเกษตร', options: { headerShown: false } },
  RegionScreen: {
    component: RegionScreen,
    path: 'product/:productId/region',
    options: ({ route }) => ({
      title: route.params.name ?? '',
      headerTitleStyle: { fontFamily: fontFamily('sarabun', true), fontSize: 30 },
      headerRight: () => React.createElement(StarButton, { productId: route.params.productId }),
    }),
  },
  ProviceScreen: {
    component: ProviceScreen,
    path: 'product/:productId/region/:regionId',
    options: ({ route }) => ({
      title: route.params.productName ?? '',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 20 },
    }),
  },
  AmphurScreen: {
    component: AmphurScreen,
    path: 'product/:productId/province/:provinceId',
    options: ({ route }) => ({
      title: route.params.title ?? '',
    }),
  },
  ProductInterestedScreen: {
    component: ProductInterestedScreen,
    path: 'important',
    options: {
      title: 'สินค้าสำคัญ',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 18 },
    },
  },
  MapReportScreen: {
    component: MapReportScreen,
    path: 'map',
    options: {
      title: 'แผนที่แสดงจุดพิกัดรายงานราคา',
    },
  },
  LoginScreen: { component: LoginScreen, path: 'login', pageTitle: 'ลงชื่อเข้าใช้งาน', options: { headerShown: false } },
  ZarnHomeScreen: { component: ZarnHomeScreen, path: 'reporter', pageTitle: 'ZARN.', options: { headerShown: false } },
  PreportPriceScreen: {
    component: PreportPriceScreen,
    path: 'reporter/report',
    options: {
      title: 'รายงานราคาสินค้า',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 16 },
    },
  },
  ReportPriceProdcutScreen: {
    component: ReportPriceProdcutScreen,
    path: 'reporter/report/:ProductId',
    options: ({ route }) => ({
      title: route.params.ProductName ?? '',
    }),
  },
  ListProductConfirmScreen: { component: ListProductConfirmScreen, path: 'reporter/waiting', options: { title: 'รายการสินค้ารอส่ง MRV.' } },
  EditPrice: {
    component: EditPrice,
    path: 'reporter/waiting/:ReportId',
    options: ({ route }) => ({
      title: route.params.Name ?? '',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 16 },
    }),
  },
  AddProductScreen: {
    component: AddProductScreen,
    path: 'reporter/request',
    options: {
      title: 'แจ้งสินค้าเพิ่มเติม',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 16 },
    },
  },
  ZarnHistoryReport: {
    component: ZarnHistoryReport,
    path: 'reporter/history',
    options: {
      title: 'ประวัติการรายงาน',
      // Niramit bold at the title bar's default size.
      headerTitleStyle: { fontFamily: fontFamily('niramit', true) },
    },
  },
  UserZarnScreen: { component: UserZarnScreen, path: 'reporter/directory', options: { title: 'รายชื่อ ZARN.', headerTitleStyle: {} } },
  DetailZarnScreen: {
    component: DetailZarnScreen,
    path: 'reporter/directory/detail',
    options: { title: 'รายละเอียด ZARN.', headerTitleStyle: { fontFamily: fontFamily('niramit') } },
  },
  MessageDialog: dialog(MessageDialog),
  LoadingDialog: dialog(LoadingDialog),
  AlertDialog: dialog(AlertDialog),
  ChoiceDialog: dialog(ChoiceDialog),
};
