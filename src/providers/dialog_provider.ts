import { sharedObject } from '@/registry/registry';
import { DialogStore } from '@/stores/dialog_store';

/** The app's dialogs; the root's dialog host draws them. */
export const dialogStoreProvider = sharedObject<DialogStore>('dialogStoreProvider', () => new DialogStore());
