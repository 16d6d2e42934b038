/*
 * Covers merging, delayed follow-ups and the stable identity of the update function. Fake timers
 * let the 100 ms delay be stepped through exactly.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useObjectState } from './useObjectState';

type Record3 = { a: number; b: string; c: boolean };
const initial: Record3 = { a: 0, b: '', c: false };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useObjectState', () => {
  it('merges several updates of one step into the latest merged value', () => {
    const { result } = renderHook(() => useObjectState(initial));
    act(() => {
      const update = result.current[1];
      update({ a: 1 });
      update({ b: 'x' });
      // The record goes from a 1, to a 1 with b 'x', to a 2 with b 'x'; merging into the rendered
      // state instead would lose b.
      update({ a: 2 });
    });
    expect(result.current[0]).toEqual({ a: 2, b: 'x', c: false });
  });

  it('runs the follow-up once, 100 ms later, after the merge is published', () => {
    const { result } = renderHook(() => useObjectState(initial));
    const seen: Record3[] = [];
    // Reads result.current when it runs, so it records what had been rendered by then.
    const followUp = jest.fn(() => seen.push(result.current[0]));
    act(() => result.current[1]({ c: true }, followUp));
    act(() => jest.advanceTimersByTime(99));
    expect(followUp).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // A further second would reveal a repeating timer.
    act(() => jest.advanceTimersByTime(1000));
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(seen[0]).toEqual({ a: 0, b: '', c: true });
  });

  it('keeps one update operation across renders and drops follow-ups after unmount', () => {
    const { result, rerender, unmount } = renderHook(() => useObjectState(initial));
    const first = result.current[1];
    rerender({});
    // useNetInfoHook lists update as an effect dependency, so a changing identity would make it
    // subscribe again.
    expect(result.current[1]).toBe(first);
    const followUp = jest.fn();
    act(() => first({ a: 5 }, followUp));
    unmount();
    jest.advanceTimersByTime(200);
    expect(followUp).not.toHaveBeenCalled();
  });
});
