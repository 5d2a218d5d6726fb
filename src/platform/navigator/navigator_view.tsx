import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { addBackPressHandler } from '@/platform/back_button';

import type { NavigatorKey } from './navigator_key';
import { NavigatorStack, type StackEntry } from './navigator_stack';
import type { RouteFactory } from './types';

/** The standard page transition: a short fade with a slide up. */
export const TRANSITION_MS = 250;
const SLIDE_DISTANCE = 32;

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  /** Laid under every page, e.g. the theme's screen background. */
  sceneStyle?: ViewStyle;
}

/** A stack of full-screen pages; only the top one takes touches. */
export function Navigator({
  navigatorKey,
  initialRoute,
  onGenerateRoute,
  sceneStyle,
}: NavigatorProps): React.JSX.Element {
  const [stack] = useState(() => {
    const created = new NavigatorStack(onGenerateRoute, initialRoute);
    // Attached at once: a page's own effects run before this view's and may already navigate.
    navigatorKey.attach(created);
    return created;
  });
  useEffect(() => {
    navigatorKey.attach(stack);
    return () => navigatorKey.detach(stack);
  }, [navigatorKey, stack]);
  // A dialog adds its handler when it opens, after this one, so it answers the press first.
  useEffect(() => addBackPressHandler(() => stack.maybePop()), [stack]);
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const top = entries[entries.length - 1];
  return (
    <View style={styles.root}>
      {entries.map((entry) => (
        <Scene key={entry.key} entry={entry} isTop={entry === top} stack={stack} sceneStyle={sceneStyle} />
      ))}
    </View>
  );
}

function Scene(props: { entry: StackEntry; isTop: boolean; stack: NavigatorStack; sceneStyle?: ViewStyle }) {
  const { entry, isTop, stack, sceneStyle } = props;
  const progress = useEntrance(entry.route.animated, entry.key, stack);
  // Made once per scene, so the frames of the entrance redraw only the scene's own view.
  const [page] = useState(() => <entry.route.page />);
  const motion =
    progress < 1 ? { opacity: progress, transform: [{ translateY: (1 - progress) * SLIDE_DISTANCE }] } : null;
  return (
    <View
      style={[styles.fill, sceneStyle, motion, { pointerEvents: isTop ? 'auto' : 'none' }]}
      aria-hidden={!isTop}
      testID={`route:${entry.name}`}
    >
      {page}
    </View>
  );
}

// The entrance's progress from 0 to 1, one step per frame; a route without a transition is at 1
// from the start. Frames are counted by hand, which keeps the animation library (and the list
// views it brings) out of the script that draws the first screen.
function useEntrance(animated: boolean, key: number, stack: NavigatorStack): number {
  const [progress, setProgress] = useState(animated ? 0 : 1);
  useEffect(() => {
    if (!animated) return undefined;
    const started = Date.now();
    const step = () => {
      const elapsed = Math.min(1, (Date.now() - started) / TRANSITION_MS);
      setProgress(easeOutCubic(elapsed));
      if (elapsed < 1) {
        frame = requestAnimationFrame(step);
      } else {
        stack.entered(key);
      }
    };
    let frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [animated, key, stack]);
  return progress;
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: StyleSheet.absoluteFill,
});
