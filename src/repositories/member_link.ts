// What the member repositories share: the installation's member id, the Firebase instances they
// work on (taken on first use), and how they tell expected failures from programming faults.

import type { MemberJson } from '@shared/records';
import { FirebaseError } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import type { Setting } from '@/domain/setting';
import { UserModel } from '@/domain/user';
import {
  READ_TIMEOUT_MS,
  firebaseServices,
  loadedServices,
  withTimeout,
  type AuthSdk,
  type FirestoreSdk,
} from '@/platform/firebase';
import { type CallServer, serverCaller } from '@/repositories/server_calls';

/** An expected failure with one of the app's own messages. */
export class AppError extends Error {
  override readonly name = 'AppError';
}

/**
 * Failures a caller may turn into a result: the app's own messages and the Firebase services'
 * errors. Anything else (TypeError, RangeError) is a programming fault and must pass.
 */
export function isExpectedFailure(error: unknown): boolean {
  return error instanceof AppError || error instanceof FirebaseError;
}

/** The Firebase instances a repository works on; the platform layer's by default. */
export interface FirebaseServices {
  firestore: Firestore;
  auth: Auth;
  callFunction(name: string, data: unknown): Promise<unknown>;
}

/**
 * The instances and the SDK functions that work on them, which the platform layer loads on the
 * first call (on the web they are a script of their own).
 */
export interface Connected {
  db: Firestore;
  authClient: Auth;
  fs: FirestoreSdk;
  authSdk: AuthSdk;
  callServer: CallServer;
}

// Without a connection Firestore waits for one: a read gives up after its bound instead.
export function readWithin<T>(read: Promise<T>, what: string): Promise<T> {
  return withTimeout(read, READ_TIMEOUT_MS, 'deadline-exceeded', what);
}

/** The member record a server's reply carries, read as any member document is. */
export function memberOf(reply: { member: MemberJson }): UserModel {
  return UserModel.fromJson(reply.member);
}

/** One installation's member and the services it is reached through, connected once for all its repositories. */
export class MemberLink {
  private readonly setting: Setting | null;
  private readonly services: FirebaseServices | undefined;
  // The repository a missing setting is reported for.
  private readonly owner: string;
  // Set once the platform's services have been loaded.
  private connected: Connected | null = null;

  /** Calls no service; the instances are taken on first use. */
  constructor(setting: Setting | null, services?: FirebaseServices, owner = 'UserRepository') {
    this.setting = setting;
    this.services = services;
    this.owner = owner;
  }

  /** The id of this installation's member document; throws without a setting. */
  get memberId(): string {
    const userId = this.setting?.userId;
    if (!userId) throw new TypeError(`${this.owner} needs a Setting with a userId`);
    return userId;
  }

  async connect(): Promise<Connected> {
    if (this.connected === null) {
      const loaded = await firebaseServices();
      const services = this.services;
      this.connected = {
        db: services?.firestore ?? loaded.firestore,
        authClient: services?.auth ?? loaded.auth,
        fs: loaded.firestoreSdk,
        authSdk: loaded.authSdk,
        callServer: serverCaller(services ? (name, data) => services.callFunction(name, data) : loaded.callFunction),
      };
    }
    return this.connected;
  }

  /** The sign-in service's client when it is at hand without loading it. */
  loadedAuth(): Auth | undefined {
    return this.services?.auth ?? this.connected?.authClient ?? loadedServices()?.auth;
  }
}
