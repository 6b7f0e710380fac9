import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'PreportPriceScreen'>) => NativeStackNavigationOptions) = { title: 'รายงานราคา' };

export function PreportPriceScreen(_props: ScreenProps<'PreportPriceScreen'>) {
  return <AppText>PreportPriceScreen</AppText>;
}
