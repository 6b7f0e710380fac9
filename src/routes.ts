// The route table: every route of the one stack but the splash (which lives
// in main), with its parameters, its address in the browser, its title-bar
// options and, where the title bar shows no title, its page title. The param
// list, the addresses, the set of dialog routes and the screens' loaders are
// all derived from here. A route's component is the export of the same name
// in screenModules.ts (the screens' bundle on the web, so that this table does
// not pull the screens' code into the first script); the compiler holds that
// module to this table.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import type { RouteTarget, ScreenProps } from './navigation';
import { fontFamily } from './ui/AppText';
import { colors } from './ui/theme';

/** A text argument copied from a record; absent values stay null. */
type Text = string | null;

type Options<P> = NativeStackNavigationOptions | ((props: { route: { params: P } }) => NativeStackNavigationOptions);

/** One route: `P` is its parameters (undefined: none). */
export type Route<P> = {
  /** The address in the browser; values beyond the path's own stay out of it. None for a dialog. */
  path?: string;
  options?: Options<P>;
  /** The page title, for a screen whose title bar shows none. */
  pageTitle?: string;
  /** A dialog covers a screen and takes its address and page title. */
  dialog?: true;
  /** Never set: carries the parameters' type. */
  params?: P;
};

/** A screen route with parameters `P` (the type argument is all that the table keeps of them). */
const screen = <P = undefined>(entry: Omit<Route<P>, 'params'> = {}): Route<P> => entry;

/** A dialog route: a transparent modal over the screen beneath. */
const dialog = <P>(): Route<P> =>
  screen<P>({
    dialog: true,
    options: {
      presentation: 'transparentModal',
      headerShown: false,
      animation: 'fade',
      contentStyle: { backgroundColor: colors.transparent },
    },
  });

/**
 * A dialog with a title, a content and one button that opens `next`. An
 * interface, not a type literal: `next` names a route of the table the dialog
 * is part of, and only an interface lets that reference wait.
 */
interface AlertParams {
  title: string;
  content: string;
  button: string;
  next: RouteTarget;
}

export const ROUTES = {
  HomeScreen: screen({ path: 'home', pageTitle: 'ราคาสินค้าเกษตร', options: { headerShown: false } }),
  RegionScreen: screen<{ name: Text; productId: Text; unit: Text }>({
    path: 'product/:productId/region',
    options: ({ route }) => ({
      title: route.params.name ?? '',
      headerTitleStyle: { fontFamily: fontFamily('sarabun', true), fontSize: 30 },
    }),
  }),
  ProviceScreen: screen<{ productId: Text; productName: Text; regionId: Text }>({
    path: 'product/:productId/region/:regionId',
    options: ({ route }) => ({
      title: route.params.productName ?? '',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 20 },
    }),
  }),
  AmphurScreen: screen<{ provinceId: Text; productId: Text; title: Text }>({
    path: 'product/:productId/province/:provinceId',
    options: ({ route }) => ({
      title: route.params.title ?? '',
    }),
  }),
  ProductInterestedScreen: screen({
    path: 'important',
    options: {
      title: 'สินค้าสำคัญ',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 18 },
    },
  }),
  MapReportScreen: screen({
    path: 'map',
    options: {
      title: 'แผนที่แสดงจุดพิกัดรายงานราคา',
    },
  }),
  LoginScreen: screen({ path: 'login', pageTitle: 'ลงชื่อเข้าใช้งาน', options: { headerShown: false } }),
  ZarnHomeScreen: screen({ path: 'reporter', pageTitle: 'ZARN.', options: { headerShown: false } }),
  PreportPriceScreen: screen({
    path: 'reporter/report',
    options: {
      title: 'รายงานราคาสินค้า',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 16 },
    },
  }),
  ReportPriceProdcutScreen: screen<{ ProductName: Text; ProductId: Text; ProductImage: Text; UnintName: Text; UnitId: Text }>({
    path: 'reporter/report/:ProductId',
    options: ({ route }) => ({
      title: route.params.ProductName ?? '',
    }),
  }),
  ListProductConfirmScreen: screen({ path: 'reporter/waiting', options: { title: 'รายการสินค้ารอส่ง MRV.' } }),
  EditPrice: screen<{ Name: Text; Price: Text; ReportId: Text; img: Text; Unit: Text }>({
    path: 'reporter/waiting/:ReportId',
    options: ({ route }) => ({
      title: route.params.Name ?? '',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 16 },
    }),
  }),
  AddProductScreen: screen({
    path: 'reporter/request',
    options: {
      title: 'แจ้งสินค้าเพิ่มเติม',
      headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 16 },
    },
  }),
  ZarnHistoryReport: screen({
    path: 'reporter/history',
    options: {
      title: 'ประวัติการรายงาน',
      // Niramit bold at the title bar's default size.
      headerTitleStyle: { fontFamily: fontFamily('niramit', true) },
    },
  }),
  UserZarnScreen: screen({ path: 'reporter/directory', options: { title: 'รายชื่อ ZARN.', headerTitleStyle: {} } }),
  DetailZarnScreen: screen<{ pic: Text; mobile: Text; fname: Text; lname: Text; amphur: Text; province: Text }>({
    path: 'reporter/directory/detail',
    options: { title: 'รายละเอียด ZARN.', headerTitleStyle: { fontFamily: fontFamily('niramit') } },
  }),
  /** A dialog with a text only. */
  MessageDialog: dialog<{ text: string }>(),
  /** A dialog with a spinner and a text. */
  LoadingDialog: dialog<{ text: string }>(),
  AlertDialog: dialog<AlertParams>(),
  /** A question with a text and a row of buttons; `question` names the waiting answer (see askChoice). */
  ChoiceDialog: dialog<{ text: string; choices: string[]; question: number }>(),
};

/** The routes of the table, by name. */
export type RouteName = keyof typeof ROUTES;

type ParamsOf<R> = R extends Route<infer P> ? P : never;

/** The parameters of every route, the splash's (none) included. */
export type RootStackParamList = { [Name in 'MyApp' | RouteName]: Name extends RouteName ? ParamsOf<(typeof ROUTES)[Name]> : undefined };

/** Every route's component, by route name (see screenModules.ts). */
export type Screens = { [Name in RouteName]: React.ComponentType<ScreenProps<Name>> };
