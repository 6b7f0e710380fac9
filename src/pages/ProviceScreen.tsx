import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'ProviceScreen'>) => NativeStackNavigationOptions) = ({ route }: ScreenProps<'ProviceScreen'>) => ({ title: route.params.productName ?? '' });

export function ProviceScreen(_props: ScreenProps<'ProviceScreen'>) {
  return <AppText>ProviceScreen</AppText>;
}
