import { Text, TextInput } from 'react-native';

type WithDefaults = { defaultProps?: Record<string, unknown> };

/**
 * Switches the system's font-size preference off for text and text inputs.
 * Called once from the process entry.
 *
 * React 19 applies `defaultProps` only to class components and to elements
 * made with `React.createElement` (libraries compiled with the classic JSX
 * runtime); the app's own text therefore goes through `TextComponent` and
 * `TextInputComponent`, which pass `allowFontScaling={false}` themselves.
 */
export function disableFontScaling(): void {
  for (const component of [Text, TextInput] as unknown as WithDefaults[]) {
    component.defaultProps = { ...component.defaultProps, allowFontScaling: false };
  }
}
