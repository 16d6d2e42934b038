/*
 * Checks that account screens switch between their dark and light looks while mounted. Each row
 * pairs a screen with a probe that reads the look from what is rendered: the logo image on six
 * screens, a labelled tutorial page on the seventh. One test body stores a light setting, renders,
 * lets the stored value arrive and then emits Dark events, running the probe after each step.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { renderAccountScreen } from '../../../test/accountScreens';
import { Images } from '../../assets/images';
import { emit, Storage } from '../../services';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { InstructionScreen } from './InstructionScreen';
import { LoginScreen } from './LoginScreen';
import { LoginVerifyScreen } from './LoginVerifyScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SignupScreen } from './SignupScreen';

jest.mock('../../services/AnalyticsController', () =>
  require('../../../test/accountScreens').analyticsOnFake(),
);

/**
 * An empty async act lets pending promise callbacks, such as the storage read, run and their state
 * updates render.
 */
const flush = () => act(async () => undefined);

/** Whether the screen draws its dark look, judged by what it shows. */
const logoIsDark = () => {
  const source = screen.getByLabelText('Pingwell').props.source;
  // Without this check an unexpected image would simply count as light.
  expect([Images.img_login_logo, Images.img_login_logo_black]).toContain(source);
  return source === Images.img_login_logo;
};
const tutorialIsDark = () => screen.queryByLabelText('Tutorial page five dark') !== null;

test.each<[string, React.ComponentType<any>, () => boolean]>([
  ['Login', LoginScreen, logoIsDark],
  ['Signup', SignupScreen, logoIsDark],
  ['ForgotPassword', ForgotPasswordScreen, logoIsDark],
  ['ResetPassword', ResetPasswordScreen, logoIsDark],
  ['ChangePassword', ChangePasswordScreen, logoIsDark],
  ['LoginVerify', LoginVerifyScreen, logoIsDark],
  ['Instruction', InstructionScreen, tutorialIsDark],
])('%s: the stored look once read, then every Dark event', async (_, Screen, isDark) => {
  // Stored before rendering and opposite to the first look, so the change after the flush can only
  // come from the read.
  await Storage.setItem('darkmodevalue', false);
  const { view } = renderAccountScreen(Screen);
  expect(isDark()).toBe(true);
  await flush();
  expect(isDark()).toBe(false);
  act(() => emit('Dark', { value: true }));
  expect(isDark()).toBe(true);
  act(() => emit('Dark', { value: false }));
  expect(isDark()).toBe(false);
  view.unmount();
});
