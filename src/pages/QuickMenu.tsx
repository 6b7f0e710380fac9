// The floating, expandable quick menu of the public screens, and its
// single-item form on the reporter screens. Its open state is its own, so
// opening or closing it never redraws the screen that carries it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../log';
import { push, type ScreenName } from '../navigation';
import { openInBrowser } from '../openInBrowser';
import { PRIVACY_POLICY_URL } from '../settings';
import type { HeldToken } from './tokenStore';
import { AppText } from '../ui/AppText';
import { FLOATING_BUTTON, useFloatingCorner } from '../ui/insets';
import { colors } from '../ui/theme';

/** Every screen a menu item opens; none takes arguments. */
type MenuTarget = 'LoginScreen' | 'ZarnHomeScreen' | 'HomeScreen' | 'ProductInterestedScreen' | 'MapReportScreen';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface Item {
  key: string;
  icon: IconName;
  title: string;
  subtitle: string;
  /** What a tap does: push a screen (the login item's depends on the held token) or open an address. */
  open: (token: HeldToken) => void;
}

const login: Item = {
  key: 'login',
  icon: 'account-circle',
  title: 'เข้าใช้งานระบบ',
  subtitle: 'เข้าใช้ระบบเพื่อรายงานสินค้า',
  open: (token) => push(token === null ? 'LoginScreen' : 'ZarnHomeScreen'),
};
const important: Item = {
  key: 'important',
  icon: 'poll',
  title: 'สินค้าสำคัญ',
  subtitle: 'สินค้าสำคัญ',
  open: () => push('ProductInterestedScreen'),
};
const map: Item = {
  key: 'map',
  icon: 'place',
  title: 'แผนที่แสดงพิกัดรายงานราคา',
  subtitle: 'แสดงพิกัดที่มีการรายงานข้อมูลทั่วประเทศ',
  open: () => push('MapReportScreen'),
};
const home = (target: MenuTarget): Item => ({
  key: 'home',
  icon: 'home',
  title: 'กล้บหน้าหลัก',
  subtitle: 'Home',
  open: () => push(target),
});
/** The privacy policy, a page of the service's site, in the system browser. */
const privacy: Item = {
  key: 'privacy',
  icon: 'policy',
  title: 'นโยบายความเป็นส่วนตัว',
  subtitle: 'ข้อมูลที่แอปเก็บและส่ง',
  open: () => openInBrowser(PRIVACY_POLICY_URL),
};

/** The items of each screen that carries the menu, from the top of the opened menu down. */
export const MENU_VARIANTS = {
  HomeScreen: [login, important, map, privacy],
  RegionScreen: [login, map, important, home('HomeScreen'), privacy],
  ProviceScreen: [login, map, important, home('HomeScreen'), privacy],
  AmphurScreen: [login, map, important, home('HomeScreen'), privacy],
  EveryProvinceScreen: [login, map, important, home('HomeScreen'), privacy],
  ProductInterestedScreen: [login, map, home('HomeScreen'), privacy],
  MapReportScreen: [login, important, home('HomeScreen'), privacy],
  ZarnHomeScreen: [home('HomeScreen'), privacy],
  PreportPriceScreen: [home('ZarnHomeScreen')],
  ReportPriceProdcutScreen: [home('ZarnHomeScreen')],
} satisfies Partial<Record<ScreenName, Item[]>>;

export type MenuScreen = keyof typeof MENU_VARIANTS;

export interface QuickMenuProps {
  /** The screen that carries the menu; it picks the items. */
  screen: MenuScreen;
  /** The screen's held token, for the login item. */
  token?: HeldToken;
}

export function QuickMenu({ screen, token = '' }: QuickMenuProps) {
  const [open, setOpen] = useState(false);
  const progress = useState(() => new Animated.Value(0))[0];
  const items: Item[] = MENU_VARIANTS[screen];
  const logs = screen === 'HomeScreen';

  useEffect(() => {
    Animated.timing(progress, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [open, progress]);

  const toggle = (next: boolean) => {
    setOpen(next);
    if (logs) log(next ? 'OPENING AIDA' : 'DIDA Close');
  };

  // Once the menu closes, the keyboard and the screen reader go back to its
  // button, not to the start of the page.
  const closedButton = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      return;
    }
    if (!wasOpen.current || !closedButton.current) return;
    wasOpen.current = false;
    if (Platform.OS === 'web') (closedButton.current as unknown as HTMLElement).focus();
    else AccessibilityInfo.sendAccessibilityEvent(closedButton.current, 'focus');
  }, [open]);

  const choose = (item: Item) => {
    toggle(false);
    item.open(token);
  };

  // Clear of the navigation bar, the home indicator and the status bar.
  const corner = useFloatingCorner();
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });

  const button = (
    <Pressable
      ref={open ? undefined : closedButton}
      testID="quick-menu-button"
      accessibilityRole="button"
      accessibilityLabel="เมนู"
      accessibilityState={{ expanded: open }}
      style={styles.button}
      onPress={() => toggle(!open)}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialIcons name={open ? 'close' : 'menu'} size={22} color={colors.white} aria-hidden />
      </Animated.View>
    </Pressable>
  );

  if (!open) {
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View testID="quick-menu-corner" style={[styles.corner, { right: corner.right, bottom: corner.bottom }]} pointerEvents="box-none">
          {button}
        </View>
      </View>
    );
  }

  // The open menu lies in a window of its own above the whole screen, so the
  // overlay dims the title bar too and its back arrow cannot be reached; the
  // items scroll when they do not fit (a small screen, a large text zoom).
  return (
    <Modal transparent visible statusBarTranslucent aria-label="เมนู" onRequestClose={() => toggle(false)}>
      <Pressable
        testID="quick-menu-overlay"
        accessibilityRole="button"
        accessibilityLabel="ปิดเมนู"
        style={[StyleSheet.absoluteFill, styles.overlay]}
        onPress={() => toggle(false)}
      />
      <View testID="quick-menu-corner" style={[styles.corner, styles.openCorner, corner]} pointerEvents="box-none">
        <ScrollView style={styles.items} contentContainerStyle={styles.itemsContent}>
          <View testID="quick-menu-items" role="menu" aria-label="เมนู" style={styles.itemsContent}>
            {items.map((item) => (
              <Pressable
                key={item.key}
                // Named by its texts as they show, title then subtitle.
                accessibilityRole="menuitem"
                style={styles.item}
                onPress={() => choose(item)}
              >
                <MaterialIcons name={item.icon} size={30} color={colors.white} aria-hidden />
                <View style={styles.itemTexts}>
                  <AppText color={colors.white} size={15} bold>
                    {item.title}
                  </AppText>
                  <AppText color={colors.white} size={12}>
                    {item.subtitle}
                  </AppText>
                </View>
              </Pressable>
            ))}
          </View>
        </ScrollView>
        {button}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: colors.menuOverlay },
  corner: { position: 'absolute', alignItems: 'flex-end' },
  // Open, the corner may reach the top of the safe area, and no further.
  openCorner: { justifyContent: 'flex-end' },
  items: { flexGrow: 0, flexShrink: 1 },
  itemsContent: { alignItems: 'flex-end' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 10,
    maxWidth: 320,
  },
  itemTexts: { marginLeft: 10, flexShrink: 1 },
  button: {
    width: FLOATING_BUTTON,
    height: FLOATING_BUTTON,
    borderRadius: FLOATING_BUTTON / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
