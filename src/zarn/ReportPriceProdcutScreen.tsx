import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';

export const options: NativeStackNavigationOptions | ((props: ScreenProps<'ReportPriceProdcutScreen'>) => NativeStackNavigationOptions) = ({ route }: ScreenProps<'ReportPriceProdcutScreen'>) => ({ title: route.params.ProductName ?? '' });

export function ReportPriceProdcutScreen(_props: ScreenProps<'ReportPriceProdcutScreen'>) {
  return <AppText>ReportPriceProdcutScreen</AppText>;
}
