// Headless Chromium for the browser journeys and the web benchmarks: the system's own Chromium
// (Debian's /usr/bin/chromium, or CHROMIUM_PATH), never a browser downloaded by a test tool.
// @needs browser
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';

import { isLoopbackUrl } from './loopback';

/** Where the web export is served (scripts/test.mjs sets it; else the KAVORU_WEB_PORT setting). */
export const WEB_URL = process.env.KAVORU_WEB_URL || `http://127.0.0.1:${process.env.KAVORU_WEB_PORT || 8090}`;

/** The browser's language in the journeys: the app shows its English texts there. */
export const JOURNEY_LOCALE = 'en-US';

/** testIDs of the login screen (react-native-web renders them as data-testid). */
export const LOGIN_SCREEN_TEST_ID = 'login-page';
export const LOGIN_ICON_TEST_ID = 'login-people';

// Keep Chromium's own traffic (updates, sync, field trials) off the network.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir !== '' && isExecutable(candidate)) return candidate;
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
}

/** A headless Chromium with a new, empty profile. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * Lets a context reach loopback only: every other request is aborted before it leaves the
 * browser and listed in the returned array (with the URLs of refused WebSockets).
 */
export async function confineToLoopback(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  context.on('request', (request) => {
    if (!isLoopbackUrl(request.url())) outside.push(request.url());
  });
  context.on('page', (page) =>
    page.on('websocket', (socket) => {
      if (!isLoopbackUrl(socket.url())) outside.push(socket.url());
    }),
  );
  await context.route('**', (route) =>
    isLoopbackUrl(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  return outside;
}

/**
 * The served app at `route`, on a demo project of its own ("demo-kavoru-<topic>"), so that journeys
 * running side by side on the same emulators never see each other's members.
 */
export function appUrl(route: string, topic: string): string {
  return `${WEB_URL}${route}?project=demo-kavoru-${topic}`;
}

/** Requests held by `holdRequests`, and the way to let them go. */
export interface HeldRequests {
  /** How many requests have been held so far. */
  readonly count: () => number;
  /** Lets the held requests go on to the server, and every later one pass. */
  release(): Promise<void>;
  /** Ends the held requests unanswered, as a connection that dropped them, and lets every later one pass. */
  drop(): Promise<void>;
}

/**
 * A frozen backend as the page sees it: every request to one of `ports` on loopback is held
 * unanswered (the services themselves keep running for everyone else) until `release`.
 */
export async function holdRequests(page: Page, ports: readonly number[]): Promise<HeldRequests> {
  const held: Route[] = [];
  let total = 0;
  const matches = (url: URL) => isLoopbackUrl(url.href) && ports.includes(Number(url.port));
  const hold = (route: Route) => {
    total += 1;
    held.push(route);
  };
  await page.route(matches, hold);
  return {
    count: () => total,
    async release() {
      await page.unroute(matches, hold);
      // Loopback requests, so straight on; one the page gave up on meanwhile has nothing to go on.
      await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)));
    },
    async drop() {
      await page.unroute(matches, hold);
      await Promise.all(held.splice(0).map((route) => route.abort('connectionreset').catch(() => undefined)));
    },
  };
}
