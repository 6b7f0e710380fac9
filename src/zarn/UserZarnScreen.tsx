// The directory of the network's reporters: picture, name, district and
// province of each; a tap opens the reporter's detail.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import type { zarnlistModel } from '../models/zarnlistModel';
import { push, type ScreenProps } from '../navigation';
import { zarnDistrict } from './detailZarn';
import { ListFailure } from './SignInAgain';
import { useHeldToken, useTokenRead } from '../pages/tokenStore';
import { ApiService } from '../services/ApiService';
import { AppText } from '../ui/AppText';
import { ReporterPicture } from '../ui/ReporterPicture';
import { RequestView, useDraws } from '../ui/requestView';
import { shown } from '../ui/shown';
import { VirtualList } from '../ui/VirtualList';

// The title bar's default style: none of the app's own typeface.

function ZarnRow({ zarn }: { zarn: zarnlistModel }) {
  // The fields are handed to the detail screen as received, while shown and zarnDistrict shape
  // only the text drawn here. Title and description are render functions rather than strings, so
  // the accessibility label joins the same four texts for a screen reader.
  const { pic, mobile, fname, lname, amphur, province } = zarn;
  return (
    <Card style={styles.card}>
      <List.Item
        accessibilityRole="button"
        accessibilityLabel={`${shown(fname)} ${shown(lname)} ${zarnDistrict(amphur)} ${shown(province)}`}
        left={() => <ReporterPicture pic={pic} size={60} />}
        title={() => <AppText size={16}>{shown(fname) + ' ' + shown(lname)}</AppText>}
        description={() => (
          <View style={styles.line}>
            <AppText>{zarnDistrict(amphur)}</AppText>
            <AppText>{shown(province)}</AppText>
          </View>
        )}
        onPress={() => push('DetailZarnScreen', { pic, mobile, fname, lname, amphur, province })}
      />
    </Card>
  );
}

export function UserZarnScreen(_props: ScreenProps<'UserZarnScreen'>) {
  const [token, updateTokenId, fills] = useHeldToken();
  // The first draw can run before the stored token has been read, and then asks with an empty
  // token. Its arrival changes fills, which makes a new draw and repeats the request with the real
  // one; without fills here the list would stay on the first answer.
  const draw = useDraws(fills);
  useTokenRead(updateTokenId);

  // Called as a plain function in the return below, not mounted as a component. A component
  // defined inside the render would be a new type each time, so React would remount RequestView
  // and lose its request state.
  const _Zarnlist = () => (
    <RequestView drawOnLinkBack draw={draw} request={() => ApiService.getzarnlist(token)}>
      {(outcome) => {
        if (outcome.state === 'pending') return <AppText style={styles.notice}>lod</AppText>;
        // ListFailure puts the sign-in prompt in place of "err" only for a 401 while the session
        // stands ended; other failures keep "err".
        if (outcome.state === 'failed') {
          return (
            <ListFailure failure={outcome.error}>
              <AppText style={styles.notice}>err</AppText>
            </ListFailure>
          );
        }
        // An empty directory also ends here, without a notice of its own. The list style stretches
        // it across the screen, whose centred alignment would otherwise not give it the full
        // width.
        return <VirtualList style={styles.list} data={outcome.data} renderRow={(item) => <ZarnRow zarn={item} />} />;
      }}
    </RequestView>
  );

  return <View style={styles.screen}>{_Zarnlist()}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  notice: { textAlign: 'center', marginTop: 16 },
  list: { alignSelf: 'stretch' },
  card: { marginHorizontal: 8, marginVertical: 4 },
  // With large text the province wraps under the district.
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});
