import { DialogService } from '@/services/dialog_service';

import { sharedObject } from './registry';

/** The app's dialogs; the root's dialog host draws them. */
export const dialogServiceProvider = sharedObject<DialogService>('dialogServiceProvider', () => new DialogService());
