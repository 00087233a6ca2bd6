import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Note } from '../store/note';

export type HomeStackParamList = {
  Home: undefined;
  'Add Notes': { note?: Note } | undefined;
};

export type TabParamList = {
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
};

export type RootStackParamList = {
  WELCOME: undefined;
  Home: NavigatorScreenParams<TabParamList> | undefined;
};

export const navOptions = {
  hideHeader: { headerShown: false },
} as const;

export const slide = { animation: 'slide_from_right', headerShown: false } as const;
