// Web, on the emulators: draws the stand-in network's test ad over the whole app while one is shown.
// Mounted once, in the application root, through the ad overlay host.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addDismissPressHandler } from '@/platform/back_button';
import { useHeldFocus } from '@/platform/focus';

import { type TestAdOnScreen, testAdNetwork } from './test_ad_network';

export const TEST_AD_TITLE = 'Test ad';
export const CLOSE_AD_LABEL = 'Close ad';

function caption(ad: TestAdOnScreen): string {
  if (ad.kind === 'interstitial') return 'Interstitial';
  if (ad.rewardEarned) return 'Reward earned';
  return `Rewarded video: reward in ${ad.secondsLeft} s`;
}

export function TestAdOverlay(): React.JSX.Element | null {
  const ad = useSyncExternalStore(testAdNetwork.subscribe, () => testAdNetwork.onScreen);
  return ad === null ? null : <AdOnScreen ad={ad} />;
}

function closeAd(): boolean {
  testAdNetwork.closeAd();
  return true;
}

function AdOnScreen({ ad }: { ad: TestAdOnScreen }): React.JSX.Element {
  const overlay = useRef<View>(null);
  useHeldFocus(overlay);
  // Escape closes the ad as its close button does.
  useEffect(() => addDismissPressHandler(closeAd), []);
  // `accessible` makes the dialog one element for native accessibility trees; the web ignores it.
  return (
    <View ref={overlay} style={styles.overlay} accessible role="dialog" aria-modal aria-label={TEST_AD_TITLE}>
      <Pressable style={styles.close} role="button" aria-label={CLOSE_AD_LABEL} onPress={testAdNetwork.closeAd}>
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
      <Text style={styles.title}>{TEST_AD_TITLE}</Text>
      <Text style={styles.caption} aria-live="polite">
        {caption(ad)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  closeText: { color: '#FFFFFF', fontSize: 16 },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: 'bold', marginBottom: 12 },
  caption: { color: '#BBBBBB', fontSize: 18, textAlign: 'center' },
});
