// The route table: every route of the one stack but the splash (which lives
// in main). A route is registered in two places alone: its parameters in the
// param list (routeTypes.ts), and here (the public home's in homeRoute.ts) its
// component, its address in the browser, its title-bar options and, where the
// title bar shows no title, its page title. The navigator's
// screens, the addresses and the dialog routes are all taken from the table,
// and the compiler holds each component and each options function to its
// route's parameters. On the web this module, and with it every screen's
// code but the public home's (homeRoute.ts), is one bundle of its own that is
// asked for once the home's first cards are painted (see screens.web.ts);
// modules of the first script import only its types.
import React from 'react';

import { HOME_ROUTE } from './homeRoute';
import { AmphurScreen } from './pages/AmphurScreen';
import { StarButton } from './pages/ChoiceButtons';
import { EveryProvinceScreen } from './pages/EveryProvinceScreen';
import { LoginScreen } from './pages/LoginScreen';
import { MapReportScreen } from './pages/MapReportScreen';
import { ProductInterestedScreen } from './pages/ProductInterestedScreen';
import { ProviceScreen } from './pages/ProviceScreen';
import { RegionScreen } from './pages/RegionScreen';
import type { Route, RouteName, RouteTable } from './routeTypes';
import { fontFamily } from './ui/AppText';
import { AlertDialog, ChoiceDialog, LoadingDialog, MessageDialog } from './ui/Dialogs';
import { colors } from './ui/theme';
import { toolkitScreens } from './ui/toolkitScreens';
import { AddProductScreen } from './zarn/AddProductScreen';
import { DetailZarnScreen } from './zarn/detailZarn';
import { EditPrice } from './zarn/EditPrirce';
import { ListProductConfirmScreen } from './zarn/ListProductConfirmScreen';
import { ReportPriceProdcutScreen } from './zarn/ReportPriceProdcutScreen';
import { PreportPriceScreen } from './zarn/ReportPriceScreen';
import { UserZarnScreen } from './zarn/UserZarnScreen';
import { ZarnHistoryReport } from './zarn/ZarnHistoryReport';
import { ZarnHomeScreen } from './zarn/ZarnHomeScreen';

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
  // Drawn as it is: on the web the navigator holds it from the first script on.
  HomeScreen: HOME_ROUTE,
  ...toolkitScreens({
    RegionScreen: {
      component: RegionScreen,
      opens: true,
      path: 'product/:productId/region',
      options: ({ route }) => ({
        title: route.params.name ?? '',
        headerTitleStyle: { fontFamily: fontFamily('sarabun', true), fontSize: 30 },
        headerRight: () => React.createElement(StarButton, { productId: route.params.productId }),
      }),
    },
    ProviceScreen: {
      component: ProviceScreen,
      opens: true,
      path: 'product/:productId/region/:regionId',
      options: ({ route }) => ({
        title: route.params.productName ?? '',
        headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 20 },
      }),
    },
    AmphurScreen: {
      component: AmphurScreen,
      opens: true,
      path: 'product/:productId/province/:provinceId',
      options: ({ route }) => ({
        title: route.params.title ?? '',
      }),
    },
    EveryProvinceScreen: {
      component: EveryProvinceScreen,
      opens: true,
      path: 'product/:productId/provinces',
      options: ({ route }) => ({
        title: `${route.params.productName ?? ''} ทุกจังหวัด`.trim(),
        headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 20 },
      }),
    },
    ProductInterestedScreen: {
      component: ProductInterestedScreen,
      opens: true,
      path: 'important',
      options: {
        title: 'สินค้าสำคัญ',
        headerTitleStyle: { fontFamily: fontFamily('niramit', true), fontSize: 18 },
      },
    },
    MapReportScreen: {
      component: MapReportScreen,
      opens: true,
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
  }),
};
