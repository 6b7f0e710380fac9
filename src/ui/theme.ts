// The app's colours: one palette of every colour value it draws with, then the
// names by meaning that the views use. Views take their colours from here and
// write none of their own.

/** Every colour value, once (Material Design names). */
const palette = {
  green: '#4CAF50',
  green800: '#2E7D32',
  lightGreen: '#8BC34A',
  lightGreen300: '#AED581',
  lightGreen100: '#DCEDC8',
  blue: '#2196F3',
  red: '#F44336',
  deepOrange: '#FF5722',
  deepOrangeA200: '#FF6E40',
  purple: '#9C27B0',
  yellow: '#FFEB3B',
  amber: '#FFC107',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey700: '#616161',
  grey800: '#424242',
  /** The web's named grey. */
  webGrey: '#808080',
  white: '#FFFFFF',
  black: '#000000',
};

/** Black or white laid over what is beneath, at the given opacity. */
const shade = (opacity: number) => `rgba(0,0,0,${opacity})`;
const veil = (opacity: number) => `rgba(255,255,255,${opacity})`;

export const colors = {
  /** The app's main colour: contained buttons, spinners, badges. */
  primary: palette.green,
  /** The second colour: floating action buttons. */
  accent: palette.blue,
  /** Title bars and the bars that echo them. */
  titleBar: palette.lightGreen,
  white: palette.white,
  black: palette.black,
  /** No colour: what is beneath shows through. */
  transparent: 'transparent',

  /** A highest price, and its line on a chart. */
  highest: palette.green,
  /** A lowest price, and its line on a chart. */
  lowest: palette.red,
  /** The region list runs the other way: its highest price is red, its lowest green. */
  regionHighest: palette.red,
  regionLowest: palette.green,
  /** A progress ring on a light panel (the login's): 3:1 or more against it, where the main green is not. */
  progressOnLight: palette.green800,
  /** The fading-dots spinner of the public lists. */
  spinner: palette.green,
  /** The four regions of the region chart, in series order, and the Central dot of its legend. */
  north: palette.green,
  northEast: palette.blue,
  central: palette.deepOrange,
  south: palette.purple,
  centralLegend: palette.deepOrangeA200,
  /** Chart lines without a colour of their own, in turn. */
  chartLines: [palette.blue, palette.red, palette.green, palette.purple, palette.deepOrange],
  chartGrid: palette.grey300,
  chartAxis: palette.grey500,
  chartLabel: palette.grey700,
  /** The line at the tapped date. */
  chartSelection: palette.grey400,
  /** A starred product's star, and the pin of my province. */
  star: palette.amber,
  myProvince: palette.green,
  /** The line above a kept answer shown offline. */
  keptStrip: palette.yellow,
  /** A star or pin not set. */
  unset: palette.grey500,
  /** Secondary texts of list rows (units, dates). */
  note: palette.webGrey,

  /** The icons of the reporter menu, and the logout's. */
  menuIcon: palette.blue,
  logoutIcon: palette.deepOrangeA200,
  /** The badges of the reporter detail: name, place, phone. */
  nameBadge: palette.blue,
  placeBadge: palette.purple,
  phoneBadge: palette.green,
  /** A button that leaves without saving. */
  cancel: palette.deepOrange,
  /** The map's pins, and the pin of the waiting-reports button. */
  mapPin: palette.green,
  waitingPin: palette.yellow,
  /** Where a picture or the map is drawn before it has arrived. */
  placeholder: palette.grey300,
  /** Behind a product picture filling a screen. */
  pictureBackdrop: palette.grey800,
  /** The hint of an empty price field. */
  hint: palette.grey500,
  /** The warning strip of the waiting reports, and the strip of the products to report. */
  warningStrip: palette.lightGreen100,
  reportStrip: palette.lightGreen300,
  /** The waiting-reports counter button. */
  counterButton: palette.grey500,
  /** The mark of a waiting report whose price is far from its product's usual range. */
  farPrice: palette.red,

  /** Dark layers: under the quick menu, behind a dialog, under the forms on a picture, under a crop's caption. */
  menuOverlay: shade(0.5),
  dialogBarrier: shade(0.54),
  darkPanel: shade(0.6),
  captionBand: shade(0.55),
  /** The shadow of a card at rest (its opacity is the card's own). */
  cardShadow: palette.black,
  /** Under the map's attribution text. */
  attributionPanel: veil(0.8),
  /** Light layers under a form on a picture. */
  lightPanel: veil(0.6),
  loginPanel: veil(0.8),
};

/** Font family names as registered at start (see src/ui/fonts.ts); views pick one with fontFamily (AppText.tsx). */
export const fonts = {
  niramit: 'Niramit',
  niramitBold: 'Niramit-Bold',
  sniglet: 'Sniglet',
  sarabun: 'THSarabun',
  sarabunBold: 'THSarabun-Bold',
};
