import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'ZarnHomeScreen'>) => NativeStackNavigationOptions) = { title: 'ZARN.' };

export function ZarnHomeScreen(_props: ScreenProps<'ZarnHomeScreen'>) {
  return <AppText>ZarnHomeScreen</AppText>;
}
