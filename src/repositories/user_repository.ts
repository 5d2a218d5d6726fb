// The app's gateway to its member: one object over the member's repositories (sign-in and the
// member watch, candidates, follows and spends, star packs and orders), which share the member's
// link to the Firebase services. Stars, follows and purchase records are the server's: every
// change of them is a call of one of its functions, which makes it in one transaction and answers
// with the member's record. The app reads its own document, the public offers of the members
// with committed stars, and its own orders.

import type { Setting } from '@/domain/setting';
import type { PurchaseRecord } from '@/domain/purchase';
import type { UserLightModel, UserModel } from '@/domain/user';
import type { StoreReceipt } from '@/platform/purchases';
import { type CandidateWalk, CandidateRepository } from '@/repositories/candidate_repository';
import { FollowRepository } from '@/repositories/follow_repository';
import { type InstallationSecrets, installationSecrets } from '@/repositories/installation_secret';
import { type FirebaseServices, MemberLink } from '@/repositories/member_link';
import { OrdersRepository, type PurchaseCredit } from '@/repositories/orders_repository';
import { SignInRepository } from '@/repositories/sign_in_repository';

export {
  CANDIDATES as CANDIDATES_COLLECTION,
  PURCHASES as PURCHASES_COLLECTION,
  USERS as USERS_COLLECTION,
} from '@shared/records';

export class UserRepository {
  private readonly link: MemberLink;
  private readonly session: SignInRepository;
  private readonly candidates: CandidateRepository;
  private readonly follows: FollowRepository;
  private readonly orders: OrdersRepository;

  /** Calls no service; the instances are taken on first use. */
  constructor(
    setting: Setting | null,
    services?: FirebaseServices,
    secrets: InstallationSecrets = installationSecrets,
  ) {
    this.link = new MemberLink(setting, services);
    this.session = new SignInRepository(this.link, secrets);
    this.candidates = new CandidateRepository(this.link);
    this.follows = new FollowRepository(this.link);
    this.orders = new OrdersRepository(this.link);
  }

  /** The id of this installation's member document; throws without a setting. */
  get memberId(): string {
    return this.link.memberId;
  }

  hasSignedInUser(): boolean {
    return this.session.hasSignedInUser();
  }

  loginWithUsername(username: string): Promise<UserModel> {
    return this.session.loginWithUsername(username);
  }

  watchMember(onChange: (member: UserModel) => void): Promise<() => void> {
    return this.session.watchMember(onChange);
  }

  signOut(): Promise<void> {
    return this.session.signOut();
  }

  newCandidateWalk(): CandidateWalk {
    return this.candidates.newCandidateWalk();
  }

  findUsersToFollow(followedUsers: readonly string[], walk?: CandidateWalk): Promise<UserLightModel[]> {
    return this.candidates.findUsersToFollow(followedUsers, walk);
  }

  startFollow(candidate: UserLightModel): Promise<void> {
    return this.follows.startFollow(candidate);
  }

  followUserWithoutTransaction(candidate: UserLightModel): Promise<UserModel> {
    return this.follows.recordFollow(candidate);
  }

  spendStars(stars: number, requestId: string): Promise<UserModel> {
    return this.follows.spendStars(stars, requestId);
  }

  creditPurchase(receipt: StoreReceipt): Promise<PurchaseCredit> {
    return this.orders.creditPurchase(receipt);
  }

  findPurchases(): Promise<PurchaseRecord[]> {
    return this.orders.findPurchases();
  }
}
