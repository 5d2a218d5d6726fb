import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the hardware back button asks `onDismiss` to close the top dialog; a press it
 * consumes never reaches the navigator.
 */
export function useDismissRequest(active: boolean, onDismiss: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', onDismiss);
    return () => subscription.remove();
  }, [active, onDismiss]);
}
