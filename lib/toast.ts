// The one channel for transient messages: a long toast. Most are failures; a success says so.
import { Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

import { toastOptions, type ToastKind } from './toastModule';

export type { ToastKind } from './toastModule';

export function showToast(message: string, kind: ToastKind = 'error'): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(message, ToastAndroid.LONG);
    return;
  }
  Toast.show(toastOptions(message, kind));
}
