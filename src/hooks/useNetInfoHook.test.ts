/*
 * Drives the hook through the fake network and checks the whole state record after each report.
 * Connected and disconnected reports write different sets of fields, so the order of reports
 * matters to the result.
 */
import { act, renderHook } from '@testing-library/react-native';
import { network } from '../platform/fakes';
import { NO_NETWORK_TEXT, useNetInfoHook } from './useNetInfoHook';

const OFFLINE = {
  refreshNet: true,
  showimgaeclose: true,
  errmsg: NO_NETWORK_TEXT,
  NetConnInfo: false,
};

describe('useNetInfoHook', () => {
  it('is offline, with no message, until the platform first reports', () => {
    // Without a report on subscribing, the hook's initial values stay visible.
    network.reportOnSubscribe = false;
    const { result } = renderHook(() => useNetInfoHook());
    expect(result.current).toEqual({
      refreshNet: false,
      showimgaeclose: false,
      errmsg: '',
      NetConnInfo: false,
    });
    act(() => network.setConnected(true));
    expect(result.current.NetConnInfo).toBe(true);
  });

  it('follows the connected flag: offline fields, then connected keeps the message fields', () => {
    const { result } = renderHook(() => useNetInfoHook());
    expect(result.current.NetConnInfo).toBe(true);
    act(() => network.setConnected(false));
    expect(result.current).toEqual(OFFLINE);
    act(() => network.setConnected(true));
    // Reconnecting merges only refreshNet and NetConnInfo, so errmsg and showimgaeclose keep their
    // offline values.
    expect(result.current).toEqual({ ...OFFLINE, refreshNet: false, NetConnInfo: true });
  });

  it('stops listening when the component goes away', () => {
    const { result, unmount } = renderHook(() => useNetInfoHook());
    unmount();
    act(() => network.setConnected(false));
    // After unmounting, result.current still holds the last rendered value.
    expect(result.current.NetConnInfo).toBe(true);
  });
});
