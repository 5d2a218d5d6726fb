// Toasts of the signed-in part of the app: a message at the bottom sits above the bottom bar and
// its floating button, so that the bar's labels stay readable while it shows.
import { ToastHost } from '@/platform/toast';
import { FAB_RADIUS, OV_BOTTOM_BAR_HEIGHT } from '@/ui/shared/bottom_app_bar';

const TOAST_GAP = 12;

export const HOME_TOAST_BOTTOM_OFFSET = OV_BOTTOM_BAR_HEIGHT + FAB_RADIUS + TOAST_GAP;

export function HomeToastHost(): React.JSX.Element {
  return <ToastHost bottomOffset={HOME_TOAST_BOTTOM_OFFSET} />;
}
