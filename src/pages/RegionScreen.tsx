import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'RegionScreen'>) => NativeStackNavigationOptions) = ({ route }: ScreenProps<'RegionScreen'>) => ({ title: route.params.name ?? '' });

export function RegionScreen(_props: ScreenProps<'RegionScreen'>) {
  return <AppText>RegionScreen</AppText>;
}
