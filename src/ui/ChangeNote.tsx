// The change line below a price row's figures. Its parts ("▼ −35 (−1.2%)
// ลดลง", "· จาก 1 ม.ค. 2570", "· 5 รายงาน") wrap as wholes on a narrow
// screen, so a count never stands apart from its word; out-of-layout blanks
// keep them words apart for assistive technology, as the row's label reads them.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { WordGap } from './WordGap';

const SEPARATOR = ' · ';

export function ChangeNote({ line }: { line: string }) {
  const parts = line.split(SEPARATOR);
  return (
    <>
      <WordGap />
      <View style={styles.line}>
        {parts.map((part, index) => (
          <React.Fragment key={index}>
            {index > 0 && <WordGap />}
            <AppText size={13} style={styles.part}>
              {index > 0 ? `· ${part}` : part}
            </AppText>
          </React.Fragment>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  part: { flexShrink: 1 },
});
