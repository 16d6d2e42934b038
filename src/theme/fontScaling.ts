import { Text, TextInput } from 'react-native';

type WithDefaults = { defaultProps?: Record<string, unknown> };

/**
 * Switches the platform's own font scaling off for text and text inputs: the
 * system's font scale is applied once, to every size, by the scale rule
 * (`src/theme/deviceScale.ts`), so that boxes grow with their text and no
 * text is scaled twice. Called once from the process entry.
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
