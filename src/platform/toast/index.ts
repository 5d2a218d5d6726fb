// Toasts on every platform through react-native-toast-message, which draws with React Native's
// own views; its host is mounted once in the application root.

export { showToast, ToastHost, type ToastHostProps } from './toast_host';
export type { ToastRequest, Toaster } from './types';
