// Every province's latest lowest and highest price of one product, with its
// region and date, in one list sorted by the highest price, the lowest price
// or the name. A row opens that province's districts. A region whose list
// failed is named above the rows; when none answered, the failure shows with
// a way to ask again.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failedRegionsText, getEveryProvince, PROVINCE_ORDERS, sortProvinces, type ProvinceOrder } from './everyProvince';
import { ProvinceRow } from './ProviceScreen';
import { QuickMenu } from './QuickMenu';
import { useHeldToken, useTokenRead } from './tokenStore';
import type { ScreenProps } from '../navigation';
import { ActionButton } from '../ui/ActionButton';
import { AppText } from '../ui/AppText';
import { failureText } from '../ui/failure';
import { RequestView, useDraws } from '../ui/requestView';
import { colors } from '../ui/theme';
import { RoomyButton } from '../ui/TouchArea';
import { VirtualList } from '../ui/VirtualList';
import { Waiting } from '../ui/Waiting';

/** The three orders, one chosen: a group of radio buttons under its name. */
function OrderChoices({ order, choose }: { order: ProvinceOrder; choose: (order: ProvinceOrder) => void }) {
  return (
    <View style={styles.orders} role="radiogroup" aria-label="เรียงตาม">
      <AppText size={14} aria-hidden>
        เรียงตาม
      </AppText>
      {PROVINCE_ORDERS.map((choice) => (
        <ActionButton
          key={choice.order}
          icon={choice.order === order ? 'radio-button-checked' : 'radio-button-unchecked'}
          text={choice.text}
          checked={choice.order === order}
          onPress={() => choose(choice.order)}
        />
      ))}
    </View>
  );
}

export function EveryProvinceScreen({ route }: ScreenProps<'EveryProvinceScreen'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  useTokenRead(updateTokenId);
  const [tries, setTries] = useState(0);
  // The token's arrival and each "ลองใหม่" redraw the screen, which asks again.
  const draw = useDraws(fills, tries);
  const [order, setOrder] = useState<ProvinceOrder>('highest');
  const { productId } = route.params;

  return (
    <View style={styles.fill}>
      <RequestView drawOnLinkBack returnToPending draw={draw} request={() => getEveryProvince(productId)}>
        {(outcome) => {
          if (outcome.state === 'pending') return <Waiting text="กำลังโหลด..." fill />;
          if (outcome.state === 'failed') {
            return (
              <View style={styles.centre}>
                <AppText style={styles.centred}>{failureText(outcome.error)}</AppText>
                <RoomyButton mode="contained" place={styles.again} onPress={() => setTries(tries + 1)}>
                  ลองใหม่
                </RoomyButton>
              </View>
            );
          }
          const { rows, failed } = outcome.data;
          return (
            <VirtualList
              contentContainerStyle={styles.page}
              header={
                <>
                  {failed.length > 0 && (
                    <View style={styles.failed} role="status">
                      <AppText size={14}>{failedRegionsText(failed)}</AppText>
                    </View>
                  )}
                  <OrderChoices order={order} choose={setOrder} />
                </>
              }
              data={sortProvinces(rows, order)}
              renderRow={({ row, region }) => <ProvinceRow row={row} region={region} />}
            />
          );
        }}
      </RequestView>
      <QuickMenu screen="EveryProvinceScreen" token={token} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // room below the last card for the quick-menu button
  page: { paddingVertical: 8, paddingBottom: 88 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centred: { textAlign: 'center' },
  again: { marginTop: 12 },
  failed: { backgroundColor: colors.keptStrip, paddingHorizontal: 12, paddingVertical: 6 },
  // With large text the choices wrap onto a second line.
  orders: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 12 },
});
