import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'UserZarnScreen'>) => NativeStackNavigationOptions) = { title: 'รายชื่อ ZARN.' };

export function UserZarnScreen(_props: ScreenProps<'UserZarnScreen'>) {
  return <AppText>UserZarnScreen</AppText>;
}
