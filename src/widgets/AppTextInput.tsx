import type { ComponentPropsWithRef } from 'react';
import { TextInput, type TextStyle } from 'react-native';

/**
 * For every text input: the app draws the focus border it wants (or none), and the browser build would
 * draw its focus ring as well. A zero width alone is not enough, since the browser's "auto" ring style
 * ignores the width.
 */
export const NO_BROWSER_FOCUS_RING: TextStyle = { outlineWidth: 0, outlineStyle: 'solid' };

export type AppTextInputProps = ComponentPropsWithRef<typeof TextInput>;

/** React Native's text input without the browser's focus ring: the app's text fields are made of it. */
export function AppTextInput({ style, ...props }: AppTextInputProps) {
  return <TextInput {...props} style={[style, NO_BROWSER_FOCUS_RING]} />;
}
