// The types of the one stack's routes: the parameters of every route, a
// route of the table and the props its screen gets. Types only, and no
// screen imported: the navigation module and the screens both build on them,
// while the route table (routes.ts) imports every screen and hands itself to
// the navigation module as it loads (registerRoutes).
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';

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
  /** The region's name and the unit travel for the share. */
  ProviceScreen: { productId: Text; productName: Text; regionId: Text; regionName?: Text; unit?: Text };
  /** The province's name and the unit travel for the share. */
  AmphurScreen: { provinceId: Text; productId: Text; title: Text; provinceName?: Text; unit?: Text };
  /** Every province of every region, for one product. */
  EveryProvinceScreen: { productId: Text; productName: Text };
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
  /** A dialog with a text only; `failure` marks one that tells of a write that did not go through. */
  MessageDialog: { text: string; failure?: boolean };
  /** A dialog with a spinner and a text. */
  LoadingDialog: { text: string };
  AlertDialog: AlertParams;
  /** A question with a text and a row of buttons; `question` names the waiting answer (see askChoice). */
  ChoiceDialog: { text: string; choices: string[]; question: number; failure?: boolean };
};

/** Every route of the stack, the splash's included. */
export type ScreenName = keyof RootStackParamList;

/** The props of a route's component. */
export type ScreenProps<Name extends ScreenName> = NativeStackScreenProps<RootStackParamList, Name>;

/** A route to open later, e.g. by a dialog's button. */
export type RouteTarget = { [K in ScreenName]: { name: K; params: RootStackParamList[K] } }[ScreenName];

/** The routes of the table, by name. */
export type RouteName = Exclude<ScreenName, 'MyApp'>;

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
  /** A public screen: its address holds its values, can be passed on, and opens it (see openStartScreen). */
  opens?: true;
};

export type RouteTable = { [Name in RouteName]: Route<Name> };
