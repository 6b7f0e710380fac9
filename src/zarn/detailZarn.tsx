// The detail of one fellow reporter: cover, picture, name, district and
// mobile number; a tap on the number calls it through the platform launcher.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Linking from 'expo-linking';
import React from 'react';
import { Image as AssetImage, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../log';
import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';
import { ListEnd } from '../ui/insets';
import { ReporterPicture } from '../ui/ReporterPicture';
import { describeError } from '../ui/requestView';
import { shown } from '../ui/shown';
import { colors } from '../ui/theme';

// Niramit at the title bar's default size.

/** "ZARN." joined directly to the district name. */
export function zarnDistrict(amphur: string | null): string {
  // The prefix goes in front whatever the district holds; a null one is left to `shown` to turn
  // into text.
  return 'ZARN.' + shown(amphur);
}

/**
 * The message of the error `_Phone` throws when the launcher declines the address. On this screen
 * it ends in the log, not in front of the reporter.
 */
export const COULD_NOT_LAUNCH = 'Could not lannc';

/** Hands "tel:" and the number, unchanged, to the launcher; fails when it cannot open it. */
export async function _Phone(number: string | null): Promise<void> {
  const address = 'tel:' + shown(number);
  // Asking first turns a plain "no" into an error of its own. A failure of openURL itself also
  // rejects, so a caller needs one catch for both.
  if (!(await Linking.canOpenURL(address))) throw new Error(COULD_NOT_LAUNCH);
  await Linking.openURL(address);
}

/**
 * Taken from the icon component's own props, so an icon name it does not know fails the type
 * check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Whether `onPress` is given decides what the row is: with it a button, without it a disabled
 * Pressable with no button role, so a screen reader does not offer plain text as something to
 * press.
 */
function DetailRow({ icon, badge, text, onPress }: { icon: IconName; badge: string; text: string; onPress?: () => void }) {
  return (
    <Card style={styles.card}>
      <Pressable style={styles.row} onPress={onPress} disabled={!onPress} accessibilityRole={onPress ? 'button' : undefined}>
        <View style={[styles.badge, { backgroundColor: badge }]}>
          <MaterialIcons name={icon} size={30} color={colors.white} />
        </View>
        <AppText style={styles.rowText}>{text}</AppText>
      </Pressable>
    </Card>
  );
}

export function DetailZarnScreen({ route }: ScreenProps<'DetailZarnScreen'>) {
  const { pic, mobile, fname, lname, amphur, province } = route.params;
  const { width } = useWindowDimensions();

  // The width comes from the window and so cannot stand in the static styles; the hook redraws the
  // cover when the window changes, for example on rotation.
  const _backgrond = () => (
    <AssetImage source={require('../../assets/images/5704.jpg')} resizeMode="cover" style={[styles.cover, { width }]} />
  );

  // Called as a plain function in the JSX below. Used as a component it would be a new type at
  // each render, and React would mount the picture anew.
  const _pic = () => (
    <View style={styles.pictureRow}>
      <ReporterPicture pic={pic} size={180} rim />
    </View>
  );

  // The cover comes first so that the scrolled column is painted over it.
  return (
    <View style={styles.screen}>
      {_backgrond()}
      <SafeAreaView style={styles.screen} edges={['left', 'right']}>
        <ScrollView contentContainerStyle={styles.column}>
          {_pic()}
          <DetailRow icon="account-circle" badge={colors.nameBadge} text={' ' + shown(fname) + ' ' + shown(lname)} />
          <DetailRow icon="location-on" badge={colors.placeBadge} text={'  ' + zarnDistrict(amphur) + '  จ.' + shown(province)} />
          <DetailRow
            icon="phone"
            badge={colors.phoneBadge}
            text={' ' + shown(mobile)}
            onPress={() => {
              // Nothing is shown when the call cannot be placed; the failure goes to the log.
              _Phone(mobile).catch((error: unknown) => log(describeError(error)));
            }}
          />
          <ListEnd />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * Being absolute, the cover takes no room in the layout and the column starts at the top of the
 * screen. The picture row begins 16 + 24 = 40 below that edge, so a picture 180 high ends at 220,
 * still over the cover's 250. Changing one of these numbers means checking the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, height: 250 },
  column: { padding: 16 },
  pictureRow: { alignItems: 'center', marginTop: 24, marginBottom: 16 },
  card: { marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  badge: { width: 45, height: 45, borderRadius: 22.5, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 8 },
});
