import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'DetailZarnScreen'>) => NativeStackNavigationOptions) = { title: 'ZARN.' };

export function DetailZarnScreen(_props: ScreenProps<'DetailZarnScreen'>) {
  return <AppText>DetailZarnScreen</AppText>;
}
