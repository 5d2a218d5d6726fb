import type { FirebaseApp } from 'firebase/app';

/**
 * Starts App Check on `app` before its first call of a server function; from then on the callable
 * client attaches a token to every call by itself. Where the platform has no provider set up, it
 * says so in one debug line and starts nothing, and the calls go without a token.
 */
export type StartAppCheck = (app: FirebaseApp) => void;
