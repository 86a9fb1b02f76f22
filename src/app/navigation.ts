import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** What a portal page screen is opened with. */
export interface InAppWebViewxParams {
  url: string;
  title: string;
  /** Only `true` turns on the desktop-width viewport rewrite. */
  fitDesktopWidth?: boolean;
}

export type RootStackParamList = {
  Homepage: undefined;
  InAppWebViewx: InAppWebViewxParams;
  Wabview: undefined;
};

/** A screen to open, described in full with its parameters, as a tile or menu entry carries it. */
export type PageDescription =
  | { screen: 'InAppWebViewx'; params: InAppWebViewxParams }
  | { screen: 'Wabview' };

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
