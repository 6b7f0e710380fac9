import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'EditPrice'>) => NativeStackNavigationOptions) = ({ route }: ScreenProps<'EditPrice'>) => ({ title: route.params.Name ?? '' });

export function EditPrice(_props: ScreenProps<'EditPrice'>) {
  return <AppText>EditPrice</AppText>;
}
