import { AppRegistry, Text } from 'react-native';
import { localNotifications, push } from '../platform/fakes';

it('registers the root under Scaffold, configures push, turns font scaling off and installs the background handler', async () => {
  const calls: string[] = [];
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(name => {
    calls.push(`register ${name}`);
    return name;
  });
  const pushSetup = require('../services/pushNotifications');
  jest.spyOn(pushSetup, 'configurePushNotifications').mockImplementation(flag => {
    calls.push(`configure ${flag}`);
  });
  const { registerApp } = require('./main');

  expect(registerApp()).toBe('Scaffold');
  registerApp();
  expect(calls).toEqual(['register Scaffold', 'configure true']);
  expect((Text as unknown as { defaultProps?: object }).defaultProps).toMatchObject({
    allowFontScaling: false,
  });

  await push.backgroundHandler?.({ messageId: 'm', notification: { title: 'Ann is available' } });
  expect(localNotifications.badge).toBe(1);
  await expect(push.headlessTask?.()).resolves.toBeUndefined();
});
