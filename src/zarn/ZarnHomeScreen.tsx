// The reporter home: the profile header over a cover picture, the menu of
// the reporter workspace with the logout, and the one-item quick menu.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image as PackagedImage, Platform, ScrollView, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { Card, List } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { askChoice, back, push, pushAlone, type ScreenProps } from '../navigation';
import { forgetKeptPrices } from './keptPrices';
import { SessionEndedLine } from './SignInAgain';
import type { QueuedReport } from '../outbox/outbox';
import { outbox, useOutbox } from '../outbox/reporterOutbox';
import { LoginScreen } from '../pages/LoginScreen';
import { QuickMenu } from '../pages/QuickMenu';
import { cleartoken, useHeldToken, useTokenRead, type HeldToken } from '../pages/tokenStore';
import { ApiService } from '../services/ApiService';
import type { Profile as ProfileData } from '../services/families';
import { AppText, fontFamily } from '../ui/AppText';
import { ListEnd } from '../ui/insets';
import { ReporterPicture } from '../ui/ReporterPicture';
import { RequestView, useDraws, useRequest } from '../ui/requestView';
import { colors } from '../ui/theme';
import { RoomyButton } from '../ui/TouchArea';

/** The menu labels. */
const style: TextStyle = { fontFamily: fontFamily('niramit'), fontSize: 18, color: colors.black };

function HeaderText({ children }: { children: React.ReactNode }) {
  return (
    <AppText bold size={16} color={colors.white}>
      {children}
    </AppText>
  );
}

function Profile({ profile }: { profile: ProfileData }) {
  return (
    <View>
      <ReporterPicture pic={profile.img} size={180} rim fit="cover" style={styles.picture} />
      <View style={styles.bar}>
        <View style={styles.half}>
          <HeaderText>
            คุณ
            <HeaderText>{`${profile.fname} ${profile.lname}`}</HeaderText>
          </HeaderText>
        </View>
        <View style={styles.half}>
          <HeaderText>
            ZARN.
            <HeaderText>{profile.amphur}</HeaderText>
            <HeaderText>{'  จ.'}</HeaderText>
            <HeaderText>{profile.provice}</HeaderText>
          </HeaderText>
        </View>
      </View>
    </View>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <AppText size={16} style={styles.centred}>
      {text}
    </AppText>
  );
}

interface MenuRow {
  icon: React.ReactNode;
  label: string;
  onPress: () => void;
}

/**
 * Logout: the clearing is started, not waited for; the public home goes on top
 * at once, with the reporter's screens dropped beneath it. The login form's password is emptied too (the user name stays for
 * the next visit): on a shared phone nobody signs in again with one tap.
 * Today's reports still kept in the outbox stay for this reporter's next
 * sign-in: the logout says so and asks first.
 */
async function logout(): Promise<void> {
  // Counted from the storage, also when the home opened a moment ago.
  const unsent = await outbox.unsent();
  if (unsent > 0) {
    const answer = await askChoice(`ยังมี ${unsent} รายการที่ยังไม่ได้ส่ง จะส่งเมื่อเข้าสู่ระบบด้วยชื่อนี้อีกครั้งภายในวันนี้ ออกจากระบบหรือไม่`, [
      'ออกจากระบบ',
      'ยกเลิก',
    ]);
    if (answer === 1) back();
    if (answer !== 0) return;
  }
  void cleartoken();
  void forgetKeptPrices();
  LoginScreen.PassWord.set('');
  pushAlone('HomeScreen');
}

const MENU: MenuRow[] = [
  {
    icon: <MaterialCommunityIcons name="calendar-range" size={28} color={colors.menuIcon} />,
    label: ' รายงานราคา',
    onPress: () => push('PreportPriceScreen'),
  },
  {
    icon: <MaterialIcons name="search" size={28} color={colors.menuIcon} />,
    label: ' แจ้งขอเพิ่มรายการสินค้า',
    onPress: () => push('AddProductScreen'),
  },
  {
    icon: <MaterialIcons name="account-circle" size={28} color={colors.menuIcon} />,
    label: ' รายชื่อ ZARN. ',
    onPress: () => push('UserZarnScreen'),
  },
  {
    icon: <MaterialIcons name="autorenew" size={28} color={colors.menuIcon} />,
    label: ' ประวัติการรายงาน ',
    onPress: () => push('ZarnHistoryReport'),
  },
  {
    icon: <MaterialIcons name="exit-to-app" size={28} color={colors.logoutIcon} />,
    label: ' ออกจากระบบ ',
    onPress: () => void logout(),
  },
];

/** On the web a menu label's leading blank is dropped, as in the one-line text it was drawn in before. */
const collapsedBlank = Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as TextStyle) : null;

/** The menu: five cards, one below the other. */
function _MenuList() {
  return (
    <View style={styles.menu}>
      {MENU.map((row) => (
        <Card key={row.label} style={styles.card}>
          <List.Item
            accessibilityRole="button"
            accessibilityLabel={row.label.trim()}
            onPress={row.onPress}
            // No line limit: a long label wraps at large text.
            titleNumberOfLines={0}
            title={
              <View style={styles.rowTitle}>
                {row.icon}
                <AppText style={[style, styles.label, collapsedBlank]}>{row.label}</AppText>
              </View>
            }
          />
        </Card>
      ))}
    </View>
  );
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A kept report that will not be sent (of an earlier day, or refused), with the button that takes it away. */
function KeptRow({ report, note, button }: { report: QueuedReport; note: string; button: string }) {
  return (
    <View style={styles.keptRow}>
      <AppText style={styles.keptText}>{`${report.productName} ${report.price} · ${note}`}</AppText>
      <RoomyButton compact onPress={() => void outbox.remove(report.key)}>
        {button}
      </RoomyButton>
    </View>
  );
}

/**
 * The outbox at a glance: how many reports wait to be sent and when the last
 * try was; below, the reports of an earlier day that were not sent, the ones
 * the service refused and the ones of an unknown reporter, each until the
 * reporter takes it away.
 */
function OutboxCard() {
  const { waiting, expired, refused, unowned, lastTry } = useOutbox();
  if (waiting.length + expired.length + refused.length + unowned.length === 0) return null;
  const tried = lastTry === null ? null : new Date(lastTry);
  return (
    <Card style={styles.card}>
      <Card.Content>
        {waiting.length > 0 && (
          <View style={styles.keptRow}>
            <AppText bold size={16}>{`รอส่ง ${waiting.length} รายการ`}</AppText>
            {tried && (
              <AppText style={styles.tried}>{`ลองส่งล่าสุด ${twoDigits(tried.getHours())}:${twoDigits(tried.getMinutes())} น.`}</AppText>
            )}
          </View>
        )}
        {expired.map((report) => (
          <KeptRow key={report.key} report={report} note="หมดวันแล้ว ไม่ได้ส่ง" button="ลบ" />
        ))}
        {refused.map((report) => (
          <KeptRow key={report.key} report={report} note={report.refusal ?? ''} button="รับทราบ" />
        ))}
        {unowned.map((report) => (
          <KeptRow key={report.key} report={report} note="ไม่ได้ส่ง" button="ลบ" />
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * After the outbox delivered reports: the pending list, asked for once per
 * round that delivered, with the held token; when it lists any, how many wait
 * for the confirmation to the office (a tap opens them).
 */
function DeliveredWaiting({ token, delivered }: { token: HeldToken; delivered: number }) {
  const outcome = useRequest(delivered, () => ApiService.gegListProductConfirmModel(token));
  if (outcome.state !== 'done' || outcome.data.length === 0) return null;
  const text = `มีรายการรอยืนยัน ${outcome.data.length} รายการ`;
  return (
    <Card style={styles.card} accessibilityRole="button" accessibilityLabel={text} onPress={() => push('ListProductConfirmScreen')}>
      <Card.Content>
        <AppText bold size={16}>
          {text}
        </AppText>
      </Card.Content>
    </Card>
  );
}

/** The cover picture for a screen of the given size: as wide as the screen, its height divided by 2.6. */
function _buildCoverImage(size: { width: number; height: number }) {
  return (
    <PackagedImage
      source={require('../../assets/images/5704.jpg')}
      resizeMode="cover"
      style={[styles.cover, { width: size.width, height: size.height / 2.6 }]}
    />
  );
}

export function ZarnHomeScreen(_props: ScreenProps<'ZarnHomeScreen'>) {
  const [token, UpdateToken, fills] = useHeldToken();
  useTokenRead(UpdateToken);
  const { delivered } = useOutbox();
  const size = useWindowDimensions();
  // A change of the screen's size redraws it, and asks for the profile again.
  const draw = useDraws(fills, size.width, size.height);

  /**
   * The profile header; each draw asks for the profile with the token held at
   * that draw, and a request that got no reply asks again once the link is back.
   */
  const _Fullname = () => (
    <RequestView drawOnLinkBack draw={draw} request={() => ApiService.getUser(token)}>
      {(outcome) => {
        if (outcome.state === 'failed') return <Centred text="เกิดข้อมิดพลาดกรุณาเข้าอีกคร้ง" />;
        // No profile yet, or an answer without one: still waiting.
        if (outcome.state === 'pending' || outcome.data === null) return <Centred text="รอข้อมูล" />;
        return <Profile profile={outcome.data} />;
      }}
    </RequestView>
  );

  return (
    <View style={styles.screen}>
      {_buildCoverImage(size)}
      {/* The bottom inset is the list end's: the menu scrolls above the navigation bar. */}
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
        <ScrollView>
          {_Fullname()}
          <View style={styles.outbox}>
            <SessionEndedLine />
            <OutboxCard />
            {fills > 0 && delivered > 0 && <DeliveredWaiting token={token} delivered={delivered} />}
          </View>
          {_MenuList()}
          <ListEnd />
        </ScrollView>
      </SafeAreaView>
      <QuickMenu screen="ZarnHomeScreen" />
    </View>
  );
}

/** The class-wide text style of the menu labels. */
ZarnHomeScreen.style = style;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0 },
  centred: { textAlign: 'center', marginVertical: 24 },
  picture: { alignSelf: 'center', marginTop: 24, backgroundColor: colors.placeholder },
  bar: { flexDirection: 'row', backgroundColor: colors.titleBar, marginTop: 16, paddingVertical: 8 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  menu: { padding: 8, paddingBottom: 96 },
  card: { marginVertical: 4 },
  rowTitle: { flexDirection: 'row', alignItems: 'center' },
  // A long label wraps within its card.
  label: { flexShrink: 1 },
  outbox: { paddingHorizontal: 8, paddingTop: 8 },
  keptRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  keptText: { flex: 1 },
  tried: { marginLeft: 12 },
});
