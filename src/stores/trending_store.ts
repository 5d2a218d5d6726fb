// The trending screen's two lists, trending music and trending hashtags. Each list is fetched
// anew every time the screen is drawn for a tab change, and only the newest request of a list may
// change it: an older answer still arriving afterwards is dropped. A request that gets no answer
// in time counts as failed, so a list never stays busy while TikTok cannot be reached. The store
// lives as long as its screen; nothing is kept between visits.

import { action, makeObservable, observable, observableRef } from 'mobx';

import { openUrl as launchUrl } from '@/platform/launcher';
import { setClipboardText } from '@/platform/clipboard';
import type { ToastRequest } from '@/platform/toast/types';
import { discoverChallenges, discoverMusic } from '@/repositories/tiktok_repository';

import { copiedMessage, type HashtagRow, hashtagRow, type MusicRow, musicRow } from './trending_rows';

/** What a list shows: the rows of its newest answer (none before the first), or a failure with a retry. */
export type SectionContent<Row> =
  { readonly kind: 'rows'; readonly rows: readonly Row[] } | { readonly kind: 'failed' };

/** How long a list waits for its answer before it shows the failure. */
export const DISCOVER_TIMEOUT_MS = 8000;

export class DiscoverSection<Row> {
  content: SectionContent<Row> = { kind: 'rows', rows: [] };
  /** Whether the newest request is still out; the old rows stay meanwhile. */
  pending = false;

  private latest = 0;
  private readonly settle = action((content: SectionContent<Row> | null) => {
    if (content !== null) this.content = content;
    this.pending = false;
  });
  private readonly start = action(() => {
    this.pending = true;
    this.latest += 1;
    return this.latest;
  });

  constructor(
    readonly name: string,
    private readonly load: () => Promise<readonly Row[]>,
    private readonly timeoutMs = DISCOVER_TIMEOUT_MS,
  ) {
    makeObservable(this, { content: observableRef, pending: observable }, { name: `_DiscoverSection.${name}` });
  }

  /** Starts a new request; completes when it is answered or has timed out, and never fails. */
  async refresh(): Promise<void> {
    const request = this.start();
    let content: SectionContent<Row>;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    });
    try {
      content = { kind: 'rows', rows: await Promise.race([this.load(), timedOut]) };
    } catch (error) {
      console.log(`The trending ${this.name} could not be fetched: ${String(error)}`);
      content = { kind: 'failed' };
    } finally {
      clearTimeout(timer);
    }
    if (request === this.latest) this.settle(content);
  }
}

export const TAB_MUSIC = 0;
export const TAB_HASHTAGS = 1;
export type TrendingTab = typeof TAB_MUSIC | typeof TAB_HASHTAGS;

/** The copy toast: short, at the bottom, white on grey. */
export function copiedToast(hashtag: string): ToastRequest {
  return {
    text: copiedMessage(hashtag),
    durationMs: 1000,
    position: 'bottom',
    backgroundColor: '#9E9E9E',
    textColor: '#FFFFFF',
    fontSize: 14,
  };
}

export interface TrendingServices {
  discoverMusic: typeof discoverMusic;
  discoverChallenges: typeof discoverChallenges;
  openUrl: (url: string) => Promise<void>;
  setClipboardText: (text: string) => Promise<void>;
  showToast: (request: ToastRequest) => void;
  /** How long each list waits for its answer. */
  timeoutMs: number;
}

export class TrendingStore {
  /** The tab whose list is shown. */
  currentIndex: TrendingTab = TAB_MUSIC;
  readonly music: DiscoverSection<MusicRow>;
  readonly hashtags: DiscoverSection<HashtagRow>;

  private readonly services: TrendingServices;
  private opened = false;
  private readonly assignTab = action('_TrendingPageState._handleTabSelection', (index: TrendingTab) => {
    this.currentIndex = index;
  });

  constructor(services: Pick<TrendingServices, 'showToast'> & Partial<TrendingServices>) {
    this.services = {
      discoverMusic,
      discoverChallenges,
      openUrl: launchUrl,
      setClipboardText,
      timeoutMs: DISCOVER_TIMEOUT_MS,
      ...services,
    };
    const { discoverMusic: fetchMusic, discoverChallenges: fetchHashtags, timeoutMs } = this.services;
    this.music = new DiscoverSection('music', async () => (await fetchMusic()).map(musicRow), timeoutMs);
    this.hashtags = new DiscoverSection('hashtags', async () => (await fetchHashtags()).map(hashtagRow), timeoutMs);
    makeObservable(this, { currentIndex: observable }, { name: '_TrendingPageState' });
  }

  /** The screen has appeared: both lists are fetched, once however often this is called. */
  open(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.opened = true;
    return this.refreshBoth();
  }

  /** A tab was tapped: another tab is shown at once and both lists are fetched again. */
  selectTab(index: TrendingTab): Promise<void> {
    if (index === this.currentIndex) return Promise.resolve();
    this.assignTab(index);
    return this.refreshBoth();
  }

  /** Opens the music's page outside the app; a launcher that cannot open it changes nothing. */
  async openUrl(row: MusicRow): Promise<void> {
    if (row.pageUrl === null) return;
    try {
      await this.services.openUrl(row.pageUrl);
    } catch (error) {
      console.log(`Could not open ${row.pageUrl}: ${String(error)}`);
    }
  }

  /** Copies the hashtag, then confirms it with a toast; a refused copy shows nothing. */
  async copyHashtag(row: HashtagRow): Promise<void> {
    if (row.copyText === null) return;
    try {
      await this.services.setClipboardText(row.copyText);
    } catch {
      return;
    }
    this.services.showToast(copiedToast(row.copyText));
  }

  private async refreshBoth(): Promise<void> {
    await Promise.all([this.music.refresh(), this.hashtags.refresh()]);
  }
}
