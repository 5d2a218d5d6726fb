import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';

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
export function Navigator({ navigatorKey, initialRoute, onGenerateRoute, sceneStyle }: NavigatorProps): React.JSX.Element {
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
  const [progress] = useState(() => new Animated.Value(entry.route.animated ? 0 : 1));
  useEffect(() => {
    if (!entry.route.animated) return;
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    entrance.start(({ finished }) => {
      if (finished) stack.entered(entry.key);
    });
    return () => entrance.stop();
  }, [entry.key, entry.route.animated, progress, stack]);
  const Page = entry.route.page;
  const motion = {
    opacity: progress,
    transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }) }],
  };
  return (
    <Animated.View
      style={[styles.fill, sceneStyle, motion, { pointerEvents: isTop ? 'auto' : 'none' }]}
      aria-hidden={!isTop}
      testID={`route:${entry.name}`}
    >
      <Page />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: StyleSheet.absoluteFill,
});
