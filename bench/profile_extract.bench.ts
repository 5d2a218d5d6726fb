// How much reading a profile page costs over the least any reader must do. Both sides parse the
// same data block: the extractor tokenizes the whole page to find it (it must also make sure no
// "__NEXT_DATA__" element comes later), the bound finds it with indexOf and slices it out.
import { findFirstOfIds } from '@/platform/html';
import { DATA_BLOCK_IDS } from '@/repositories/tiktok_repository';
import { bigUniversalPage } from '../scripts/sandbox_pages.mjs';
import { generatedMember } from '../scripts/sandbox_profiles.mjs';
import { median, recordBench } from './record';

const OPEN = '<script id="__UNIVERSAL_DATA_FOR_REHYDRATION__" type="application/json">';

type UserInfo = { user: Record<string, unknown>; stats: Record<string, unknown> };

function profileMap({ user, stats }: UserInfo): Record<string, unknown> {
  return {
    uniqueId: user.uniqueId,
    id: user.id,
    avatar: user.avatarMedium,
    followingCount: stats.followingCount,
    followerCount: stats.followerCount,
    heartCount: stats.heartCount,
  };
}

function userInfoOf(document: unknown): UserInfo {
  return (document as { __DEFAULT_SCOPE__: Record<string, { userInfo: UserInfo }> }).__DEFAULT_SCOPE__[
    'webapp.user-detail'
  ].userInfo;
}

function viaExtractor(html: string): Record<string, unknown> {
  const block = findFirstOfIds(html, DATA_BLOCK_IDS);
  if (block === null) throw new Error('no block');
  return profileMap(userInfoOf(JSON.parse(block.text)));
}

function viaIndexOf(html: string): Record<string, unknown> {
  const start = html.indexOf(OPEN) + OPEN.length;
  return profileMap(userInfoOf(JSON.parse(html.slice(start, html.indexOf('</script>', start)))));
}

/** Median milliseconds of `runs` timed calls, after a warm-up. */
function time(run: () => unknown, runs: number): number {
  for (let i = 0; i < 10; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

test.each([
  ['profile_extract_1mb_ratio', 1024 * 1024, 101],
  ['profile_extract_3mb_ratio', 3 * 1024 * 1024, 41],
])('%s', (figure, bytes, runs) => {
  const html = bigUniversalPage(generatedMember(`member_bench_${bytes}`, 'http://127.0.0.1:9300'), bytes);
  expect(viaExtractor(html)).toEqual(viaIndexOf(html));
  // Interleaved rounds, so that a slow phase of the machine weighs on both sides alike.
  const extractor: number[] = [];
  const bound: number[] = [];
  for (let round = 0; round < 5; round++) {
    extractor.push(time(() => viaExtractor(html), runs));
    bound.push(time(() => viaIndexOf(html), runs));
  }
  const ratio = median(extractor) / median(bound);
  console.log(
    `${figure}: extractor ${median(extractor).toFixed(2)} ms, bound ${median(bound).toFixed(2)} ms, ratio ${ratio.toFixed(2)}`,
  );
  recordBench({ [figure]: Number(ratio.toFixed(2)) });
});
