import type { ComponentType } from 'react';
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { InstructionScreen } from '../screens/account/InstructionScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { LoginVerifyScreen } from '../screens/account/LoginVerifyScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
import { SignupScreen } from '../screens/account/SignupScreen';
import { BlockedPeopleScreen } from '../screens/home/people/BlockedPeopleScreen';
import { DevGallery } from './DevGallery';
import { HomeDrawer } from './drawer/HomeDrawer';
import type { ScreenRoute } from '../navigation/routeTypes';
import { SplashScreen } from './splash/SplashScreen';

/**
 * Each route's screen, asked for when the route is first shown. The phone
 * bundle inlines requires (metro.config.js), so a screen's module is first
 * evaluated here, on first use, not at start; the browser build loads each
 * screen's own chunk instead (screens.web.tsx).
 */
export const SCREENS: Readonly<Record<ScreenRoute, () => ComponentType<any>>> = {
  Splash: () => SplashScreen,
  Login: () => LoginScreen,
  ResetPassword: () => ResetPasswordScreen,
  ForgotPassword: () => ForgotPasswordScreen,
  Signup: () => SignupScreen,
  LoginVerify: () => LoginVerifyScreen,
  Instruction: () => InstructionScreen,
  Home: () => HomeDrawer,
  ChangePassword: () => ChangePasswordScreen,
  Profile: () => ProfileScreen,
  BlockedPeople: () => BlockedPeopleScreen,
};

/**
 * The development gallery; null in a release bundle, where the literal setting
 * lets the bundler drop it (unset, as in tests, keeps it).
 */
export const DEV_GALLERY: (() => ComponentType<any>) | null =
  process.env.IS_DEV === 'false' ? null : () => DevGallery;

/** Everything is in the one phone bundle: nothing to fetch ahead. */
export function prefetchScreens(
  _routes: readonly ScreenRoute[],
  _options: { notificationBanner?: boolean; run?: readonly ScreenRoute[] } = {},
): void {}

/** What `preloadScreen` needs of the shown route's navigation handle. */
export interface PreloadingNavigation {
  isFocused(): boolean;
  preload(route: ScreenRoute): void;
}

/** The phone's stack draws each screen when it is shown: nothing is mounted ahead. */
export function preloadScreen(_navigation: PreloadingNavigation, _route: ScreenRoute): void {}
