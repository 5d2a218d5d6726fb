// How far the member's followers packages have come, live from the server's records. A follow
// writes no package record (many followers of one member would all wait on it): a package's
// follows are what the committed stars still left say, the oldest package being used first.
import { followsReceived, starsLeft } from '@shared/packages';
import { action, makeObservable, observableRef } from 'mobx';

import type { CampaignRepository, CampaignsSnapshot } from '@/repositories/campaign_repository';

/** A package still running. */
export interface RunningPackage {
  readonly id: string;
  readonly followers: number;
  readonly followsReceived: number;
  readonly followsBought: number;
  readonly startedAt: Date;
}

export interface CampaignsProgress {
  /** Oldest first: the first is the one receiving follows now. */
  readonly running: readonly RunningPackage[];
  /** When the package that finished last did; null when none has. */
  readonly lastFinishedAt: Date | null;
}

/**
 * The progress the records (newest first, as the server orders them) and the committed stars
 * show. The stars left belong to the newest running packages (stars committed before any record
 * are older than every package); each follow a package received used `stars / follows` of its
 * stars.
 */
export function progressOf({ campaigns, committedStars }: CampaignsSnapshot): CampaignsProgress {
  const oldestFirst = campaigns.filter((campaign) => campaign.finishedAt === null).reverse();
  const left = starsLeft(oldestFirst, committedStars);
  const running = oldestFirst.map((campaign, i): RunningPackage => ({
    id: campaign.id,
    followers: campaign.followers,
    followsBought: campaign.follows,
    followsReceived: followsReceived(campaign, left[i]),
    startedAt: campaign.startedAt,
  }));
  const lastFinished = campaigns.find((campaign) => campaign.finishedAt !== null);
  return { running, lastFinishedAt: lastFinished?.finishedAt ?? null };
}

export class CampaignStore {
  /** Null until the server's first answer (and after a failure): nothing to show. */
  progress: CampaignsProgress | null = null;

  readonly repository: Pick<CampaignRepository, 'watchCampaigns'>;

  private readonly assign = action('_CampaignStore.progress', (progress: CampaignsProgress | null) => {
    this.progress = progress;
  });

  constructor(repository: Pick<CampaignRepository, 'watchCampaigns'>) {
    this.repository = repository;
    makeObservable(this, { progress: observableRef }, { name: '_CampaignStore' });
  }

  /**
   * Follows the member's packages until the returned function is called; a failure to read them
   * is one debug line, and nothing is shown.
   */
  watch(): () => void {
    let stopped = false;
    let unsubscribe: (() => void) | null = null;
    const failed = (error: unknown) => {
      console.debug(`[CampaignStore] - could not follow the packages: ${String(error)}`);
      if (!stopped) this.assign(null);
    };
    this.repository
      .watchCampaigns((snapshot) => {
        if (!stopped) this.assign(progressOf(snapshot));
      }, failed)
      .then((stop) => {
        if (stopped) stop();
        else unsubscribe = stop;
      }, failed);
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }
}
