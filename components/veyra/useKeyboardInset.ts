// On a phone the chat's KeyboardAvoidingView moves the body and the input bar above the keyboard;
// nothing more is needed here.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useKeyboardInset(_ref: RefObject<View | null>): number {
  return 0;
}
