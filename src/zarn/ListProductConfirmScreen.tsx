// The reports saved but not yet confirmed to the MRV office: each opens its
// correction, and the send button confirms them all with one request. A report
// whose price is far from its product's latest range is marked.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Card, FAB, Tooltip } from 'react-native-paper';

import type { ListProductAll } from '../models/ListProductAll';
import type { ListProductConfirmModel } from '../models/ListProductConfirmModel';
import { askChoice, back, push, showAlert, showMessage, type ScreenProps } from '../navigation';
import { farPriceQuestion, latestRange } from './plausibility';
import { ListFailure } from './SignInAgain';
import { outbox, useOutbox } from '../outbox/reporterOutbox';
import { useHeldToken, useTokenRead, type HeldToken } from '../pages/tokenStore';
import { ApiService } from '../services/ApiService';
import { postConfirmToOffice } from '../services/requests';
import type { WriteKeys } from '../services/writeKey';
import { AppText } from '../ui/AppText';
import { showFailure } from '../ui/failure';
import { useFloatingCorner } from '../ui/insets';
import { PressableCard } from '../ui/PressableCard';
import { describeError, RequestView, useDraws, useRequest, type Outcome } from '../ui/requestView';
import { spokenLabel } from '../ui/spoken';
import { colors } from '../ui/theme';
import { TouchArea } from '../ui/TouchArea';
import { VirtualList } from '../ui/VirtualList';
import { useSending, useWriteKeys, WithProgress } from '../ui/writing';

/** Shown when the office's answer says no and carries no text of its own. */
export const CONFIRM_REFUSED = 'ไม่สามารถส่งข้อมูลได้';

/** The line of a report whose price is far from its product's latest range. */
export const FAR_PRICE_MARK = 'ราคาต่างจากปกติมาก';

function _Comment() {
  return (
    <View style={styles.warning}>
      <AppText bold style={styles.centred}>
        คำเตือน ต้องกดยืนยันข้อมูลทุกครั้ง !
      </AppText>
    </View>
  );
}

function openCorrection(record: ListProductConfirmModel) {
  push('EditPrice', {
    Name: record.name,
    Price: record.price,
    ReportId: record.reportid,
    img: record.img,
    Unit: record.unit,
  });
}

/**
 * Whether a waiting price breaks the range of the product of the same name in
 * the all-products list (no such product or no list yet: no mark).
 */
function isFar(record: ListProductConfirmModel, products: ListProductAll[] | null): boolean {
  const range = latestRange(products, { name: record.name });
  return farPriceQuestion(record.price ?? '', { range }) !== null;
}

function ReportCard({ record, far }: { record: ListProductConfirmModel; far: boolean }) {
  return (
    // A card of one name and price line is 44 high: room for thumbs above and below it.
    <TouchArea style={styles.card} onPress={() => openCorrection(record)}>
      <PressableCard
        label={spokenLabel([record.name ?? '', `${record.price ?? ''} บาท/${record.unit ?? ''}`, 'แก้ไข', far ? FAR_PRICE_MARK : ''])}
        onPress={() => openCorrection(record)}
      >
        <Card.Content>
          <AppText size={16}>{record.name ?? ''}</AppText>
          <View style={styles.cardLine}>
            <AppText bold>{`${record.price ?? ''} บาท/${record.unit ?? ''}`}</AppText>
            <View style={styles.badge}>
              <AppText size={12} color={colors.white}>
                แก้ไข
              </AppText>
            </View>
          </View>
          {far && (
            <View testID="far-price" style={styles.farLine}>
              <MaterialIcons name="warning" size={16} color={colors.farPrice} />
              <AppText size={12} bold color={colors.farPrice}>
                {FAR_PRICE_MARK}
              </AppText>
            </View>
          )}
        </Card.Content>
      </PressableCard>
    </TouchArea>
  );
}

/** The cards of the waiting reports; the products' latest ranges are asked for once, when the list is first shown. */
function WaitingReports({ records }: { records: ListProductConfirmModel[] }) {
  const products = useRequest(1, () => ApiService.getListProductalls(false));
  const listed = products.state === 'done' ? products.data : null;
  return (
    <VirtualList
      data={records}
      renderRow={(item) => <ReportCard record={item} far={isFar(item, listed)} />}
      contentContainerStyle={styles.list}
    />
  );
}

function _listProduct(outcome: Outcome<ListProductConfirmModel[]>) {
  switch (outcome.state) {
    case 'pending':
      return (
        <View style={styles.middle}>
          <AppText>กำลังโหลดข้อมูล</AppText>
          <ActivityIndicator color={colors.primary} />
        </View>
      );
    case 'failed':
      return (
        <ListFailure failure={outcome.error}>
          <View style={styles.middle}>
            <AppText style={styles.centred}>{`เกิดข้อผิดพลาด: ${describeError(outcome.error)} `}</AppText>
          </View>
        </ListFailure>
      );
    case 'done':
      return <WaitingReports records={outcome.data} />;
  }
}

function _showDialog() {
  showAlert({
    title: 'แจ้งเตือน',
    content: 'ดำเนินการเรียบร้อยแล้ว',
    button: 'กลับหน้าหลัก',
    next: { name: 'PreportPriceScreen', params: undefined },
  });
}

/** The answers to the question asked while kept reports wait, in this order. */
export const CONFIRM_CHOICES = ['ยืนยัน', 'ยกเลิก'];

/**
 * Confirms every waiting report. While reports of the signed-in reporter's
 * today still wait in the outbox, the service has not got them and would
 * leave them unconfirmed: the reporter is asked first, and only "ยืนยัน"
 * sends. Only an answer with HTTP status 200 is read:
 * "status" true opens the completion dialog; anything else shows the office's
 * own text. Another status (an error page), a failed request or a body that is
 * not a JSON object opens the failure dialog (and goes to the device log), and
 * the reporter may tap again.
 */
async function ckSend(token: HeldToken, keys: WriteKeys) {
  const unsent = await outbox.unsent();
  if (unsent > 0) {
    const choice = await askChoice(`ยังมี ${unsent} รายการที่ยังไม่ได้ส่ง ยืนยันเฉพาะรายการที่ส่งถึงแล้วหรือไม่`, CONFIRM_CHOICES);
    if (choice !== null) back();
    if (choice !== 0) return;
  }
  const result = await keys.send([], (key) => postConfirmToOffice(token, key));
  if (!result.ok) {
    showFailure(result.failure);
    return;
  }
  if (result.data.confirmed) {
    _showDialog();
    return;
  }
  showMessage(result.data.message ?? CONFIRM_REFUSED, true);
}

export function ListProductConfirmScreen(_props: ScreenProps<'ListProductConfirmScreen'>) {
  const [token, UpdateToken, fills] = useHeldToken();
  // Drawn again when the outbox delivered or got a refusal: the list the service holds changed.
  const draw = useDraws(fills, useOutbox().answered);
  useTokenRead(UpdateToken);
  const corner = useFloatingCorner();
  // A press after a failed confirmation, on this same list, sends that confirmation's key again.
  const keys = useWriteKeys();
  const [sending, track] = useSending();

  return (
    <View style={styles.screen}>
      {_Comment()}
      <View style={styles.screen}>
        <RequestView drawOnLinkBack draw={draw} request={() => ApiService.gegListProductConfirmModel(token)}>
          {_listProduct}
        </RequestView>
      </View>
      <View style={[styles.fabCorner, { right: corner.right, bottom: corner.bottom }]} pointerEvents="box-none">
        <WithProgress sending={sending} color={colors.accent} side="left">
          <Tooltip title="Increment">
            <FAB
              icon="send"
              accessibilityLabel="ส่งรายการทั้งหมดให้ MRV."
              color={colors.white}
              style={styles.fab}
              onPress={() => void track(ckSend(token, keys))}
            />
          </Tooltip>
        </WithProgress>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  warning: { minHeight: 50, justifyContent: 'center', backgroundColor: colors.warningStrip },
  centred: { textAlign: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  list: { padding: 8 },
  card: { marginBottom: 8 },
  cardLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  farLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  badge: { backgroundColor: colors.primary, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  fabCorner: { position: 'absolute' },
  fab: { backgroundColor: colors.accent },
});
