import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'HomeScreen'>) => NativeStackNavigationOptions) = { headerShown: false };

export function HomeScreen(_props: ScreenProps<'HomeScreen'>) {
  return <AppText>HomeScreen</AppText>;
}
