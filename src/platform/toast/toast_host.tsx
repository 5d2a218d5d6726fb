import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfigParams } from 'react-native-toast-message';

import type { Toaster, ToastRequest } from './types';

const MESSAGE = 'message';

type MessageLook = Pick<ToastRequest, 'backgroundColor' | 'textColor' | 'fontSize'>;

// One look for every message, coloured by the request.
const config = {
  [MESSAGE]: ({ text1, props }: ToastConfigParams<MessageLook>) => (
    <View style={[styles.toast, { backgroundColor: props.backgroundColor }]} role="alert">
      <Text style={[styles.text, { color: props.textColor, fontSize: props.fontSize }]}>{text1}</Text>
    </View>
  ),
};

export interface ToastHostProps {
  /** Room under a toast at the bottom: the screen's own bars stay readable below it. */
  bottomOffset?: number;
}

/** Where toasts appear; placed last in the root so that they float over every screen. */
export function ToastHost({ bottomOffset }: ToastHostProps): React.JSX.Element {
  // The host draws its type's look even while hidden; the library's own looks are pressable,
  // which on the web made the hidden toast a Tab stop on every screen.
  return <Toast config={config} type={MESSAGE} bottomOffset={bottomOffset} />;
}

export const showToast: Toaster['showToast'] = ({
  text,
  durationMs,
  position,
  backgroundColor,
  textColor,
  fontSize,
}) => {
  Toast.show({
    type: MESSAGE,
    text1: text,
    visibilityTime: durationMs,
    position,
    props: { backgroundColor, textColor, fontSize } satisfies MessageLook,
  });
};

const styles = StyleSheet.create({
  toast: { maxWidth: '90%', borderRadius: 24, paddingHorizontal: 16, paddingVertical: 10 },
  text: { textAlign: 'center' },
});
