import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'AmphurScreen'>) => NativeStackNavigationOptions) = ({ route }: ScreenProps<'AmphurScreen'>) => ({ title: route.params.title ?? '' });

export function AmphurScreen(_props: ScreenProps<'AmphurScreen'>) {
  return <AppText>AmphurScreen</AppText>;
}
