/*
 * Follows the dark-mode flag through its two sources, the stored choice and the Dark event. The
 * hook starts dark in every test, so a stored or emitted false is what makes a change visible.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { emit, Storage } from '../services';
import { DarkLook, LightLook } from '../theme';
import { useAppTheme } from './useAppTheme';

test('dark until the stored choice is read', async () => {
  await Storage.setItem('darkmodevalue', false);
  const { result } = renderHook(() => useAppTheme());
  // The read settles asynchronously, so the first render still has the initial value.
  expect(result.current.isDarkMode).toBe(true);
  await waitFor(() => expect(result.current).toEqual({ isDarkMode: false, look: LightLook }));
});

test('no stored choice stays dark; Dark switches and stores', async () => {
  const { result } = renderHook(() => useAppTheme());
  // Lets the pending read settle before the look is checked.
  await act(async () => undefined);
  expect(result.current.look).toBe(DarkLook);
  act(() => emit('Dark', { value: false }));
  expect(result.current.isDarkMode).toBe(false);
  await waitFor(async () => expect(await Storage.getItem('darkmodevalue')).toBe(false));
});

test('the listener goes with the holder', () => {
  const { unmount } = renderHook(() => useAppTheme());
  unmount();
  expect(() => emit('Dark', { value: false })).not.toThrow();
});

test('a Dark event before the stored choice is read wins over the late read', async () => {
  let finishRead: (value: boolean) => void = () => undefined;
  const getItem = Storage.getItem;
  // Holds back only this key's read; other keys go to the original getItem.
  const read = jest
    .spyOn(Storage, 'getItem')
    .mockImplementation(((key: 'darkmodevalue') =>
      key === 'darkmodevalue'
        ? new Promise<boolean>(resolve => (finishRead = resolve))
        : getItem(key)) as typeof Storage.getItem);
  const { result, unmount } = renderHook(() => useAppTheme());
  act(() => emit('Dark', { value: false }));
  // The late true differs from the current false, so applying it would turn the screen dark again.
  await act(async () => finishRead(true));
  expect(result.current.isDarkMode).toBe(false);
  unmount();
  read.mockRestore();
});
