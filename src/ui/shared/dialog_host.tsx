// Draws the open dialogs of the app's dialog store over everything else. Mounted once, in the
// root; pages and stores only ask the store for a dialog.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { addDismissPressHandler } from '@/platform/back_button';
import { useHeldFocus } from '@/platform/focus';
import { dialogStoreProvider } from '@/providers/dialog_provider';
import { useRead } from '@/registry/scope';
import type { DialogStore, OpenDialog } from '@/stores/dialog_store';

import { TextButton } from './button';
import { appThemeData, cardColor, primaryColor, scrimColor } from './theme';

/**
 * As an observer it redraws when the store's dialogs change. The list is drawn in order, so a
 * later dialog covers the earlier ones. With none open it draws nothing, leaving the pages free to
 * take touches.
 */
export const DialogHost = observer(function DialogHost(): React.JSX.Element | null {
  const store = useRead(dialogStoreProvider);
  const { dialogs } = store;
  // Reduced to a boolean so that the effect below runs again only when the first dialog opens or
  // the last one closes: going from 1 to 2 dialogs keeps the handler in place.
  const open = dialogs.length > 0;
  // Added when a dialog opens, after the navigator's handler, so the press reaches the dialog first
  // and never the page under it.
  useEffect(() => (open ? addDismissPressHandler(() => store.dismissTop()) : undefined), [open, store]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!open) return null;
  return (
    <View style={styles.layer}>
      {dialogs.map((dialog) => (
        <Barrier key={dialog.id}>
          <DialogCard dialog={dialog} store={store} />
        </Barrier>
      ))}
    </View>
  );
});

/**
 * One scrim per dialog, so two open dialogs darken the page twice. It has no press handler: a tap
 * beside the card closes nothing.
 */
function Barrier({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.barrier}>{children}</View>;
}

function DialogCard({ dialog, store }: { dialog: OpenDialog; store: DialogStore }): React.JSX.Element {
  const { content } = dialog;
  const card = useRef<View>(null);
  // Called ahead of the branch on the kind, so it applies to a progress card too; both branches
  // spread the same props and so attach the same ref.
  useHeldFocus(card);
  const modal = {
    ref: card,
    role: 'dialog' as const,
    'aria-modal': true,
    accessibilityViewIsModal: true,
    // A titled alert is named by its title; its message stays readable inside.
    accessibilityLabel: content.kind === 'alert' && content.title !== undefined ? content.title : content.message,
    testID: `dialog:${content.kind}`,
  };
  // A progress card offers no button; it goes when the code that opened it closes it. Past this
  // return the content is an alert or a confirm.
  if (content.kind === 'progress') {
    return (
      <View {...modal} style={[styles.card, styles.progress]}>
        <ActivityIndicator color={primaryColor} size="large" />
        <Text style={styles.message}>{content.message}</Text>
      </View>
    );
  }
  // Buttons answer by dialog id, not by position. Only the confirm button answers true; cancel and
  // an alert's single button both answer false.
  return (
    <View {...modal} style={styles.card}>
      {content.kind === 'alert' && content.title !== undefined ? (
        <Text style={styles.title}>{content.title}</Text>
      ) : null}
      <Text style={[styles.message, styles.alertMessage]}>{content.message}</Text>
      <View style={styles.actions}>
        {content.kind === 'confirm' ? (
          <>
            <TextButton label={content.cancelLabel} onPress={() => store.answer(dialog.id, false)} />
            <TextButton label={content.confirmLabel} onPress={() => store.answer(dialog.id, true)} />
          </>
        ) : (
          <TextButton label={content.okLabel} onPress={() => store.answer(dialog.id, false)} />
        )}
      </View>
    </View>
  );
}

/**
 * The barrier's padding and the card's maximum width set the card's size together: a 360 wide
 * layer leaves 360 - 2 * 40 = 280 for the card, while a 600 wide one would leave 520 and is held
 * to 400. The progress style comes after the card style in its array, so its bottom padding of 20
 * replaces the card's 8.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: scrimColor,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  card: {
    backgroundColor: cardColor,
    borderRadius: appThemeData.cardTheme.borderRadius,
    width: '100%',
    maxWidth: 400,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingBottom: 20 },
  title: { ...appThemeData.textTheme.headline6, paddingBottom: 12 },
  message: { ...appThemeData.textTheme.bodyText2, flexShrink: 1 },
  alertMessage: { fontSize: 14, paddingBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
