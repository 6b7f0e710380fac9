import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'MapReportScreen'>) => NativeStackNavigationOptions) = { title: 'แผนที่แสดงจุดพิกัดรายงานราคา' };

export function MapReportScreen(_props: ScreenProps<'MapReportScreen'>) {
  return <AppText>MapReportScreen</AppText>;
}
