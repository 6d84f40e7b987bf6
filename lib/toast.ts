// The one channel for transient messages: a long toast.
import { Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

import { toastOptions } from './toastModule';

export function showToast(message: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(message, ToastAndroid.LONG);
    return;
  }
  Toast.show(toastOptions(message));
}
