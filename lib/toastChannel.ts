// The browser's one toast channel: the library arrives as a chunk of its own (only the web build
// imports this).
import { createToastChannel } from './toastModule';

export const toastChannel = createToastChannel(() => import('react-native-toast-message'));
