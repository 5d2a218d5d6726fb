/*
 * Feeds well-formed and malformed discover records to the two row builders and compares the rows
 * they give, so a bad field shows up beside its neighbours. No store or request takes part.
 * Expected page addresses are built on the repository's own BASE_URL and hold for whichever site
 * it names.
 */
import { BASE_URL } from '@/repositories/tiktok_repository';

import { hashtagRow, musicRow } from './trending_rows';

describe('music rows', () => {
  test('show the record, with the count short and the page under /music/', () => {
    // 1250 is rounded to 1.3 K. In the address the question mark is dropped and the space becomes
    // a dash.
    expect(
      musicRow({
        id: '42',
        coverThumb: 'http://127.0.0.1:9300/covers/42.png',
        title: 'What? (Remix)',
        authorName: 'DJ',
        videoCount: 1250,
      }),
    ).toEqual({
      title: 'What? (Remix)',
      authorName: 'DJ',
      coverThumb: 'http://127.0.0.1:9300/covers/42.png',
      videoCount: '1.3 K',
      pageUrl: `${BASE_URL}/music/What-(Remix)-42`,
    });
  });

  // 1.5 is a number but not an integer, so it is blank like the string '1250'. An empty id counts
  // as none.
  test.each([
    ['all leaves missing', { id: null, coverThumb: null, title: null, authorName: null, videoCount: null }],
    ['leaves of the wrong kind', { id: 42, coverThumb: 7, title: ['a'], authorName: {}, videoCount: '1250' }],
    [
      'a fractional count and a cover that is no web address',
      { id: '', coverThumb: 'javascript:x', title: '', authorName: '', videoCount: 1.5 },
    ],
  ])('with %s leave their places blank and open nothing', (_case, record) => {
    expect(musicRow(record)).toEqual({ title: '', authorName: '', coverThumb: null, videoCount: '', pageUrl: null });
  });

  test('without a title still open the page named by the id', () => {
    // Zero is a real count and shows as '0', not blank. The dash stays even with no title before
    // it.
    expect(musicRow({ id: '7', coverThumb: null, title: null, authorName: null, videoCount: 0 })).toMatchObject({
      videoCount: '0',
      pageUrl: `${BASE_URL}/music/-7`,
    });
  });
});

describe('hashtag rows', () => {
  test.each([
    [
      { id: '1', title: 'dance', videoCount: 3, viewCount: 2500000 },
      { title: 'dance', viewCount: '2.5 M', copyText: 'dance' },
    ],
    [
      { id: '1', title: 'fyp', videoCount: 3, viewCount: 999 },
      { title: 'fyp', viewCount: '999', copyText: 'fyp' },
    ],
    [
      { id: null, title: null, videoCount: null, viewCount: null },
      { title: '', viewCount: '', copyText: null },
    ],
    [
      { id: 1, title: 5, videoCount: 'x', viewCount: '12' },
      { title: '', viewCount: '', copyText: null },
    ],
  ])('%o shows %o', (record, row) => {
    expect(hashtagRow(record)).toEqual(row);
  });
});
