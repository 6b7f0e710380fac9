import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'ProductInterestedScreen'>) => NativeStackNavigationOptions) = { title: 'สินค้าสำคัญ' };

export function ProductInterestedScreen(_props: ScreenProps<'ProductInterestedScreen'>) {
  return <AppText>ProductInterestedScreen</AppText>;
}
