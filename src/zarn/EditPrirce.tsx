// Price correction: a new price for one report that still waits for
// confirmation, typed over the product's picture. A price far from the latest
// range of the product of this name is asked about first.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type TextInput } from 'react-native';

import { push, type ScreenProps } from '../navigation';
import { confirmPrice } from './confirmPrice';
import { latestRange } from './plausibility';
import { PanelRow, PriceField, ProductBackdrop, savePrice, useEmptiedOnOpen } from './priceForm';
import { useHeldToken, useTokenRead } from '../pages/tokenStore';
import { ApiService } from '../services/ApiService';
import { postPriceUpdate } from '../services/requests';
import { AppText } from '../ui/AppText';
import { KeyboardShrink } from '../ui/keyboard';
import { useRequest } from '../ui/requestView';
import { createSharedText } from '../ui/sharedText';
import { colors } from '../ui/theme';
import { RoomyButton } from '../ui/TouchArea';
import { useSending, useWriteKeys, WithProgress } from '../ui/writing';

/** The text of the class-wide correction input, shared by every correction screen. */
export const PriceEditxt = createSharedText();
/** The class-wide correction input, bound to PriceEditxt; `ref` reaches its copy on one screen. */
const PriceEdit = (ref: React.RefObject<TextInput | null>) => (
  <PriceField holder={PriceEditxt} placeholder="ระบุ" label="แก้ไขราคา" ref={ref} />
);

function _edithead() {
  return (
    <View style={styles.heading}>
      <MaterialIcons name="edit" size={22} color={colors.white} />
      <AppText bold style={styles.headingText}>
        แก้ไขข้อมูลราคา
      </AppText>
    </View>
  );
}

export function EditPrice({ route }: ScreenProps<'EditPrice'>) {
  const { Name, Price, ReportId, img, Unit } = route.params;
  const [token, UpdateTokenId] = useHeldToken();
  useTokenRead(UpdateTokenId);
  // A waiting report carries no product id, and its own price may be the
  // mistake: the latest range of the product of the same name, asked for once.
  const products = useRequest(1, () => ApiService.getListProductalls(false));
  const field = useRef<TextInput>(null);
  useEmptiedOnOpen(PriceEditxt);
  const keys = useWriteKeys();
  const [sending, track] = useSending();

  // On success the save message stays beneath a new list of waiting reports.
  const SaveEdit = async () => {
    const range = products.state === 'done' ? latestRange(products.data, { name: Name }) : null;
    if (!(await confirmPrice(PriceEditxt, { range }, field))) return;
    await track(
      savePrice(
        PriceEditxt,
        (price) => keys.send([ReportId, price], (key) => postPriceUpdate(token, ReportId, price, key)),
        () => push('ListProductConfirmScreen'),
      ),
    );
  };

  // Each button at least 40 % of the screen's width.
  const { width } = useWindowDimensions();
  const buttonStyle = { minWidth: width * 0.4 };

  // The progress indicator stands left of save, away from cancel.
  const _ButtonSave = () => (
    <WithProgress sending={sending} color={colors.white} side="left">
      <RoomyButton mode="contained" style={buttonStyle} onPress={() => void SaveEdit()}>
        บันทึกข้อมูล
      </RoomyButton>
    </WithProgress>
  );

  // Nothing is sent; this screen stays beneath the new list.
  const _Cancel = () => (
    <RoomyButton mode="contained" buttonColor={colors.cancel} style={buttonStyle} onPress={() => push('ListProductConfirmScreen')}>
      ยกเลิก
    </RoomyButton>
  );

  const _Price = () => (
    <View style={styles.panel}>
      <PanelRow label="ราคาปัจจุบัน" boldLabel>
        <AppText color={colors.white} bold>{`${Price ?? ''} บาท/${Unit ?? ''}`}</AppText>
      </PanelRow>
      <PanelRow label="แก้ไขราคา" boldLabel>
        {PriceEdit(field)}
      </PanelRow>
      <View style={styles.buttons}>
        {_ButtonSave()}
        {_Cancel()}
      </View>
    </View>
  );

  return (
    <KeyboardShrink style={styles.screen}>
      <ProductBackdrop uri={img}>
        {_edithead()}
        {_Price()}
      </ProductBackdrop>
    </KeyboardShrink>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.titleBar,
  },
  headingText: { marginLeft: 8 },
  panel: { backgroundColor: colors.darkPanel, paddingVertical: 12, paddingHorizontal: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 12, gap: 8 },
});
