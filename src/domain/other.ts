// A followers package bought with stars.

import { STARS_PER_FOLLOWER } from '@shared/catalogue';

/** A followers package bought with stars. */
export class FollowersItemModel {
  readonly starsPerFollower: number;
  readonly followers: number;

  constructor(fields: { followers: number; starsPerFollower?: number }) {
    this.starsPerFollower = fields.starsPerFollower ?? STARS_PER_FOLLOWER;
    this.followers = fields.followers;
    Object.freeze(this);
  }

  /** The package's price in stars. */
  get starsCount(): number {
    return this.followers * this.starsPerFollower;
  }
}
