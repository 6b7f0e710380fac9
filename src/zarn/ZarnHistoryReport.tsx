// The reporter's own earlier reports: product, price with unit and date, as
// the service sent them. For reading only.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, List } from 'react-native-paper';

import type { ZarnListHistory } from '../models/ZarnListHistory';
import type { ScreenProps } from '../navigation';
import { ListFailure } from './SignInAgain';
import { useHeldToken, useTokenRead } from '../pages/tokenStore';
import { ApiService } from '../services/ApiService';
import { AppText } from '../ui/AppText';
import { RequestView, useDraws } from '../ui/requestView';
import { shown } from '../ui/shown';
import { colors } from '../ui/theme';
import { VirtualList } from '../ui/VirtualList';

export const HISTORY_FAILED = 'ไม่สามารถโหลดประวัติการรายงานได้';

/**
 * Price and unit are joined as text, with no rounding or number formatting. The row has no
 * onPress, so unlike a directory row it opens nothing.
 */
function HistoryRow({ report }: { report: ZarnListHistory }) {
  return (
    <Card style={styles.card}>
      <List.Item
        title={() => <AppText>{shown(report.name)}</AppText>}
        description={() => (
          <View style={styles.line}>
            <AppText>{shown(report.price) + '  บาท/' + shown(report.unitname)}</AppText>
            <AppText>{shown(report.date)}</AppText>
          </View>
        )}
      />
    </Card>
  );
}

export function ZarnHistoryReport(_props: ScreenProps<'ZarnHistoryReport'>) {
  const [token, UpdateToken, fills] = useHeldToken();
  // Tied to fills so that the history is asked for again once the stored token is in the state;
  // the request closure uses the token of its own draw.
  const draw = useDraws(fills);
  useTokenRead(UpdateToken);

  // Builds the element inline when called below, which keeps RequestView mounted across renders of
  // this screen.
  const _list = () => (
    <RequestView drawOnLinkBack draw={draw} request={() => ApiService.getZarnListHistoryModel(token)}>
      {(outcome) => {
        if (outcome.state === 'pending') {
          return (
            <View style={styles.pending}>
              <AppText>กำลังโหลด</AppText>
              <ActivityIndicator size={40} color={colors.primary} style={styles.spinner} />
            </View>
          );
        }
        // Must come before the list, since only a finished outcome carries data. A 401 in an ended
        // session shows the sign-in prompt instead of HISTORY_FAILED.
        if (outcome.state === 'failed') {
          return (
            <ListFailure failure={outcome.error}>
              <AppText style={styles.notice}>{HISTORY_FAILED}</AppText>
            </ListFailure>
          );
        }
        // Rows keep the order of the answer; nothing is sorted or filtered here.
        return <VirtualList data={outcome.data} renderRow={(item) => <HistoryRow report={item} />} />;
      }}
    </RequestView>
  );

  return <View style={styles.screen}>{_list()}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pending: { alignItems: 'center', marginTop: 16 },
  spinner: { marginTop: 8 },
  notice: { textAlign: 'center', marginTop: 16 },
  card: { marginHorizontal: 8, marginVertical: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
});
