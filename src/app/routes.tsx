import type { ComponentType } from 'react';
import { ChangePasswordScreen } from '../screens/account/ChangePasswordScreen';
import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { InstructionScreen } from '../screens/account/InstructionScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { LoginVerifyScreen } from '../screens/account/LoginVerifyScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { ResetPasswordScreen } from '../screens/account/ResetPasswordScreen';
import { SignupScreen } from '../screens/account/SignupScreen';
import { HomeDrawer } from './drawer/HomeDrawer';
import type { RouteName } from './routeTypes';
import { SplashScreen } from './splash/SplashScreen';

export interface RouteEntry {
  name: Exclude<RouteName, 'DevGallery'>;
  component: ComponentType<any>;
  title: string;
  /** undefined keeps the platform's default back swipe */
  backSwipe?: boolean;
}

/** The screen map: every route of the stack, in one table. `Splash` is the first. */
export const ROUTES: readonly RouteEntry[] = [
  { name: 'Splash', component: SplashScreen, title: 'Splash' },
  { name: 'Login', component: LoginScreen, title: 'Login' },
  { name: 'ResetPassword', component: ResetPasswordScreen, title: 'Password reset' },
  { name: 'ForgotPassword', component: ForgotPasswordScreen, title: 'Password reset' },
  { name: 'Signup', component: SignupScreen, title: 'Create Account' },
  { name: 'LoginVerify', component: LoginVerifyScreen, title: 'LoginVerify', backSwipe: false },
  { name: 'Instruction', component: InstructionScreen, title: 'Instruction', backSwipe: false },
  { name: 'Home', component: HomeDrawer, title: 'Home', backSwipe: false },
  {
    name: 'ChangePassword',
    component: ChangePasswordScreen,
    title: 'ChangePassword',
    backSwipe: true,
  },
  { name: 'Profile', component: ProfileScreen, title: 'Profile', backSwipe: true },
];

export const INITIAL_ROUTE: RouteName = 'Splash';
