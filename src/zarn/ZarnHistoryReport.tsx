import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'ZarnHistoryReport'>) => NativeStackNavigationOptions) = { title: 'ประวัติการรายงาน' };

export function ZarnHistoryReport(_props: ScreenProps<'ZarnHistoryReport'>) {
  return <AppText>ZarnHistoryReport</AppText>;
}
