import type { ComponentPropsWithRef } from 'react';
import { TextInput } from 'react-native';

import { NO_BROWSER_FOCUS_RING } from '@/core/theme/styleToolkit';

export type AppTextInputProps = ComponentPropsWithRef<typeof TextInput>;

/** React Native's text input without the browser's focus ring: the app's text fields are made of it. */
export function AppTextInput({ style, ...props }: AppTextInputProps) {
  return <TextInput {...props} style={[style, NO_BROWSER_FOCUS_RING]} />;
}
