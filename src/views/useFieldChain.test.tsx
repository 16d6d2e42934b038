/*
 * Checks the return-key chain of a three-field form without drawing a field: plain objects with a
 * mock `focus` take the place of the inputs, and the calls counted on them show where the focus
 * went.
 */
import { renderHook } from '@testing-library/react-native';
import type { TextInput } from 'react-native';
import { useFieldChain } from './useFieldChain';

describe('useFieldChain', () => {
  test('"Next" moves the focus one field on; the last field\'s "Go" submits the latest operation', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { result, rerender } = renderHook(
      ({ submit }: { submit: () => void }) => useFieldChain(3, submit),
      { initialProps: { submit: first } },
    );
    const focus = [jest.fn(), jest.fn(), jest.fn()];
    result.current.forEach((link, index) => {
      link.inputRef.current = { focus: focus[index] } as unknown as TextInput;
    });
    expect(result.current.map(link => link.returnKeyType)).toEqual(['next', 'next', 'go']);
    expect(result.current.map(link => link.submitBehavior)).toEqual([
      'submit',
      'submit',
      'blurAndSubmit',
    ]);

    result.current[0].onSubmitEditing();
    expect(focus.map(f => f.mock.calls.length)).toEqual([0, 1, 0]);
    result.current[1].onSubmitEditing();
    expect(focus.map(f => f.mock.calls.length)).toEqual([0, 1, 1]);

    // The links are memoised by the field count alone, so this rerender keeps them; the last one
    // still reaches `latest` because it reads the submit function from a ref refreshed at each
    // render.
    rerender({ submit: latest });
    result.current[2].onSubmitEditing();
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });
});
