// The one channel for transient messages: a long toast.
import { Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

/** How long the in-app toast stays up where the platform has no toast of its own. */
export const TOAST_VISIBILITY_MS = 3500;

export function showToast(message: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(message, ToastAndroid.LONG);
    return;
  }
  Toast.show({
    type: 'info',
    text1: message,
    visibilityTime: TOAST_VISIBILITY_MS,
    position: 'bottom',
  });
}
