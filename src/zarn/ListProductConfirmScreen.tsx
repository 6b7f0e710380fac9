import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'ListProductConfirmScreen'>) => NativeStackNavigationOptions) = { title: 'รายการรอยืนยัน' };

export function ListProductConfirmScreen(_props: ScreenProps<'ListProductConfirmScreen'>) {
  return <AppText>ListProductConfirmScreen</AppText>;
}
