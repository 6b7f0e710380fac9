import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

import type { ScreenProps } from '../navigation';
import { AppText } from '../ui/AppText';
import { getTokenId, SaveTokenId } from './tokenStore';

export const options: NativeStackNavigationOptions = { headerShown: false };

export function LoginScreen(_props: ScreenProps<'LoginScreen'>) {
  return <AppText>LoginScreen</AppText>;
}

/** The token store's write and read are members of the login screen. */
LoginScreen.SaveTokenId = SaveTokenId;
LoginScreen.getTokenId = getTokenId;
