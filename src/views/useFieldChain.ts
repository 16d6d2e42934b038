import { createRef, useMemo, useRef, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** What one field of a form takes to move on with the keyboard's return key. */
export interface FieldLink {
  inputRef: RefObject<TextInput | null>;
  returnKeyType: NonNullable<TextInputProps['returnKeyType']>;
  onSubmitEditing: () => void;
  /** "Next" keeps the keyboard up while the focus moves on */
  submitBehavior: NonNullable<TextInputProps['submitBehavior']>;
}

/**
 * The fields of one form, in order: the return key of each field ("Next") moves the focus to the
 * next one, and that of the last ("Go", or Enter in the browser) submits the form.
 * `links[i]` is spread into the i-th field.
 */
export function useFieldChain(count: number, submit: () => void): readonly FieldLink[] {
  const latestSubmit = useRef(submit);
  latestSubmit.current = submit;
  return useMemo(() => {
    const refs = Array.from({ length: count }, () => createRef<TextInput>());
    return refs.map((inputRef, index): FieldLink => {
      const last = index === count - 1;
      return {
        inputRef,
        returnKeyType: last ? 'go' : 'next',
        submitBehavior: last ? 'blurAndSubmit' : 'submit',
        onSubmitEditing: last
          ? () => latestSubmit.current()
          : () => refs[index + 1].current?.focus(),
      };
    });
  }, [count]);
}
