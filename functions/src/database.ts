// The database a call works on. In production that is the project's own. The local emulators also
// serve demo projects of the form "demo-kavoru-…", which tests use to keep apart: there a call
// names its project in the address ("?project=demo-kavoru-earn").
import { type App, getApp, getApps, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

import { IN_EMULATOR } from './settings';

const DEMO_PROJECT = /^demo-kavoru(-[a-z0-9]+)*$/;

function defaultApp(): App {
  return getApps().some((app) => app.name === '[DEFAULT]') ? getApp() : initializeApp();
}

function appFor(projectId: string): App {
  return getApps().find((app) => app.name === projectId) ?? initializeApp({ projectId }, projectId);
}

/** The Firestore instance for a request's query parameters. */
export function databaseFor(query: Record<string, unknown>): Firestore {
  const named = query.project;
  if (IN_EMULATOR && typeof named === 'string' && named.length <= 64 && DEMO_PROJECT.test(named)) {
    return getFirestore(appFor(named));
  }
  return getFirestore(defaultApp());
}
