// Small records of the exchange: the direction of a star update and one followers package.

/** The direction of a star update; `String(op)` is its text form, e.g. "UpdateOperationEnum.ADD". */
export enum UpdateOperationEnum {
  ADD = 'UpdateOperationEnum.ADD',
  CONSUME = 'UpdateOperationEnum.CONSUME',
}

const STARS_PER_FOLLOWER = 4;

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
