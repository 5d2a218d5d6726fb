// How far a followers package has come. A follow writes no package record (the many followers of
// one member would all wait on it): the committed stars still left say it, the oldest package
// being used first.
import { FOLLOW_STARS } from './catalogue';

/** The follows a package of `stars` pays for: each follow it receives uses 2 of its stars. */
export function followsFor(stars: number): number {
  return Math.floor(stars / FOLLOW_STARS);
}

/**
 * Stars still left on each of the packages `running` (oldest first) when `committed` stars are:
 * the oldest are used first, so the stars left belong to the newest. Stars committed before any
 * record are older than every package.
 */
export function starsLeft(running: readonly { stars: number }[], committed: number): number[] {
  let rest = Math.max(0, committed);
  const left = running.map(() => 0);
  for (let i = running.length - 1; i >= 0; i--) {
    left[i] = Math.min(running[i].stars, rest);
    rest -= left[i];
  }
  return left;
}

/** The follows a package has received with `left` of its stars still left. */
export function followsReceived(campaign: { stars: number; follows: number }, left: number): number {
  if (campaign.stars === 0) return 0;
  return Math.floor(((campaign.stars - left) * campaign.follows) / campaign.stars);
}
