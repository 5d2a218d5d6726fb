// What the rows of the trending lists show, made from the discover records. The records hold
// whatever the answer held, so every field is checked: a field of the wrong kind leaves its place
// in the row blank and never breaks the rest of the list.

import { formatCount, formatMusicNameAndId } from '@/helper/utils';
import { t } from '@/i18n';
import { BASE_URL, type HashtagRecord, type MusicRecord } from '@/repositories/tiktok_repository';

export interface MusicRow {
  title: string;
  authorName: string;
  /** The cover picture's address; null when the record has none to load. */
  coverThumb: string | null;
  videoCount: string;
  /** The music's page on the TikTok web site; null without an id to build it from. */
  pageUrl: string | null;
}

export interface HashtagRow {
  /** The hashtag without "#". */
  title: string;
  viewCount: string;
  /** What a tap puts on the clipboard; null when there is no hashtag to copy. */
  copyText: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function count(value: unknown): string {
  return Number.isSafeInteger(value) ? formatCount(value as number) : '';
}

/** The music's page: the site, "/music/", then the cleaned title, a dash and the id. */
export function musicPageUrl(title: string, id: string): string {
  return `${BASE_URL}/music/${formatMusicNameAndId(title, id)}`;
}

export function musicRow(record: MusicRecord): MusicRow {
  const title = text(record.title);
  const id = text(record.id);
  const cover = text(record.coverThumb);
  return {
    title,
    authorName: text(record.authorName),
    coverThumb: /^https?:\/\//i.test(cover) ? cover : null,
    videoCount: count(record.videoCount),
    pageUrl: id === '' ? null : musicPageUrl(title, id),
  };
}

export function hashtagRow(record: HashtagRecord): HashtagRow {
  const title = text(record.title);
  return { title, viewCount: count(record.viewCount), copyText: title === '' ? null : title };
}

/** The toast after a copy, in the member's language. */
export function copiedMessage(hashtag: string): string {
  return t('trending.copied', { hashtag });
}
