// Web, on the emulators: draws the sandbox store's confirm sheet over the whole app while a
// purchase waits for its answer, as a phone store shows its own sheet. Mounted once, in the
// application root, through the store sheet host; nothing is drawn unless the store sandbox is on.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { productDescription } from '@/helper/constants';
import { addDismissPressHandler } from '@/platform/back_button';
import { useHeldFocus } from '@/platform/focus';

import { type SandboxSheet as ShownSheet, sandboxStore } from './sandbox_store';

export const STORE_SHEET_TITLE = 'Sandbox store';

export function SandboxSheet(): React.JSX.Element | null {
  const sheet = useSyncExternalStore(sandboxStore.subscribe, () => sandboxStore.sheet);
  return sheet === null ? null : <OpenSheet sheet={sheet} />;
}

function cancel(): boolean {
  sandboxStore.cancel();
  return true;
}

function OpenSheet({ sheet }: { sheet: ShownSheet }): React.JSX.Element {
  const { product } = sheet;
  const card = useRef<View>(null);
  useHeldFocus(card);
  // Escape answers as "Cancel" does.
  useEffect(() => addDismissPressHandler(cancel), []);
  // `accessible` makes the sheet one element for native accessibility trees; the web ignores it.
  return (
    <View style={styles.barrier}>
      <View ref={card} style={styles.sheet} accessible role="dialog" aria-modal aria-label={STORE_SHEET_TITLE}>
        <Text style={styles.title}>{STORE_SHEET_TITLE}</Text>
        <Text style={styles.product}>{`${productDescription[product.id] ?? 0} Stars (${product.id})`}</Text>
        <Text style={styles.price}>{product.price}</Text>
        <Text style={styles.note}>{product.description}</Text>
        <View style={styles.actions}>
          <Pressable style={styles.button} role="button" aria-label="Cancel" onPress={sandboxStore.cancel}>
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.buy]} role="button" aria-label="Buy" onPress={sandboxStore.confirm}>
            <Text style={[styles.buttonText, styles.buyText]}>Buy</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// A phone store's blue, darkened so that both buttons' texts reach 4.5:1 (5.6:1 on white).
const STORE_BLUE = '#0066CC';

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: '#F2F2F7',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    gap: 8,
  },
  title: { color: '#000000', fontSize: 14, fontWeight: '600', textTransform: 'uppercase', opacity: 0.6 },
  product: { color: '#000000', fontSize: 20, fontWeight: 'bold' },
  price: { color: '#000000', fontSize: 18 },
  note: { color: '#3C3C43', fontSize: 14 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  buy: { backgroundColor: STORE_BLUE },
  buttonText: { color: STORE_BLUE, fontSize: 17, fontWeight: '600' },
  buyText: { color: '#FFFFFF' },
});
