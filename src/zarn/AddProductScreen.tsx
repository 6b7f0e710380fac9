import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'AddProductScreen'>) => NativeStackNavigationOptions) = { title: 'แจ้งขอเพิ่มรายการสินค้า' };

export function AddProductScreen(_props: ScreenProps<'AddProductScreen'>) {
  return <AppText>AddProductScreen</AppText>;
}
