/*
 * Swaps the global navigator to walk through the sources of the language list in order: the
 * browser's list, its single language when that list is empty, and the process's locale when there
 * is no browser.
 */
import { preferredLanguageTags } from '@/platform/locale';

const globals = globalThis as { navigator?: unknown };
/**
 * The descriptor is kept instead of the value because navigator may be a getter; when there is
 * none, the cleanup deletes the property.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete globals.navigator;
});

function browserWith(navigator: unknown): void {
  // Without configurable, the cleanup could not redefine or delete the property.
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
}

describe('preferredLanguageTags on the web', () => {
  test("the browser's languages, most preferred first", () => {
    browserWith({ languages: ['es-ES', 'en-US'], language: 'es-ES' });
    expect(preferredLanguageTags()).toEqual(['es-ES', 'en-US']);
  });

  test('only the one language of a browser without a list', () => {
    browserWith({ languages: [], language: 'tr-TR' });
    expect(preferredLanguageTags()).toEqual(['tr-TR']);
  });

  test("without a browser, the process's locale", () => {
    browserWith(undefined);
    expect(preferredLanguageTags()).toEqual([Intl.DateTimeFormat().resolvedOptions().locale]);
  });
});
