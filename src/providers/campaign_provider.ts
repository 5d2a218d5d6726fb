// The registry entry of the member's followers packages, re-made with the installation's Setting
// (which names the member).
import { sharedObject } from '@/registry/registry';
import { CampaignRepository } from '@/repositories/campaign_repository';
import { CampaignStore } from '@/stores/campaign_store';

import { settingProvider } from './setting_provider';

/** Follows the packages while a view watches them (see `CampaignStore.watch`). */
export const campaignStoreProvider = sharedObject<CampaignStore>(
  'campaignStoreProvider',
  (ref) => new CampaignStore(new CampaignRepository(ref.watch(settingProvider))),
);
