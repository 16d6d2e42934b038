import type { NavigatorScreenParams } from '@react-navigation/native';

export type HomeDrawerParamList = {
  home: undefined;
};

/** Every route of the one stack, with its parameters. */
export type RootStackParamList = {
  Splash: { urlemail?: string } | undefined;
  Login: undefined;
  ResetPassword: { url?: string } | undefined;
  ForgotPassword: undefined;
  Signup: undefined;
  LoginVerify: undefined;
  Instruction: undefined;
  Home: NavigatorScreenParams<HomeDrawerParamList> | undefined;
  ChangePassword: undefined;
  Profile: undefined;
  BlockedPeople: undefined;
  DevGallery: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The routes of the screen map (the development gallery is apart). */
export type ScreenRoute = Exclude<RouteName, 'DevGallery'>;
