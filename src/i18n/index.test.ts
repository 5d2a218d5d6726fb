/*
 * Checks the path from the device's language tags to the text `t` returns: reading one tag,
 * choosing among several, then switching i18next and the page. The platform's locale and page
 * modules are mocked, so each test decides what the device prefers and can see what the page was
 * told. The chosen language is module state shared by all tests here, which is why it is put back
 * after each one.
 */
import { currentLanguage, initI18n, languageOfTag, pickLanguage, t } from '@/i18n';
import { preferredLanguageTags } from '@/platform/locale';
import { setPageLanguage } from '@/platform/page_language';

// Jest's Babel transform lifts these mock calls above the imports, so `@/i18n` already receives
// the mocked modules when it loads. The factory's default is an American English device; single
// tests override it.
jest.mock('@/platform/locale', () => ({ preferredLanguageTags: jest.fn(() => ['en-US']) }));
jest.mock('@/platform/page_language', () => ({ setPageLanguage: jest.fn() }));

afterEach(() => {
  // Naming the language skips the default parameter, so the mocked device is not consulted and the
  // reset gives English whatever a test made it return.
  initI18n('en');
});

describe('languageOfTag', () => {
  // The tag is lowercased and split at "-" or "_", and the first part must match as a whole: "ind"
  // is not "id". The region matters only for Portuguese, where "pt" and "pt-BR" are accepted while
  // "pt-PT" gives null. An empty tag splits into one empty part and also gives null.
  test.each([
    ['es', 'es'],
    ['es-ES', 'es'],
    ['es-419', 'es'],
    ['es_MX', 'es'],
    ['pt-BR', 'pt-BR'],
    ['pt_BR', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['pt-PT', null],
    ['id', 'id'],
    ['id-ID', 'id'],
    ['in-ID', 'id'],
    ['tr', 'tr'],
    ['TR-tr', 'tr'],
    ['en-GB', 'en'],
    ['fr-FR', null],
    ['ind', null],
    ['', null],
  ])('%j → %j', (tag, language) => {
    expect(languageOfTag(tag)).toBe(language);
  });
});

// Unknown tags are passed over, so French followed by Brazilian Portuguese gives 'pt-BR'. English
// counts as a match of its own: "en-US" ahead of "es-ES" stops the search, and Spanish is not
// reached. With no match, or an empty list, the default applies.
describe('pickLanguage', () => {
  test.each([
    [['tr-TR', 'es-ES'], 'tr'],
    [['fr-FR', 'pt-BR'], 'pt-BR'],
    [['en-US', 'es-ES'], 'en'],
    [['fr-FR', 'de-DE'], 'en'],
    [[], 'en'],
  ])('the device prefers %j → %j', (tags, language) => {
    expect(pickLanguage(tags)).toBe(language);
  });
});

describe('initI18n', () => {
  test('starts in English before start-up has picked a language', () => {
    expect(currentLanguage()).toBe('en');
    expect(t('earn.skip')).toBe('Skip');
  });

  test("takes the device's language, and every later text follows it", () => {
    // The Once form answers a single call, the one made by the default parameter of `initI18n()`
    // below; later calls get the mock's usual answer again.
    jest.mocked(preferredLanguageTags).mockReturnValueOnce(['in-ID', 'en-US']);
    expect(initI18n()).toBe('id');
    expect(t('earn.skip')).toBe('Lewati');
    expect(t('followers.spentMessage', { stars: '1200' })).toBe(
      'Kamu berhasil memakai 1200 bintang, pengikut barumu akan segera datang',
    );
  });

  test("the page declares the chosen language, Brazil's Portuguese with its region", () => {
    jest.mocked(preferredLanguageTags).mockReturnValueOnce(['pt']);
    initI18n();
    // The mock keeps its calls from earlier tests and resets, so only the last one is compared.
    // Plain "pt" has become 'pt-BR' by the time the page is told.
    expect(jest.mocked(setPageLanguage).mock.lastCall).toEqual(['pt-BR']);
  });

  test('a forced language wins over the device', () => {
    // Unlike the Once form, this answer stays in force after the test unless the mock is reset, so
    // a test added below that calls `initI18n()` without a language would start from a Spanish
    // device.
    jest.mocked(preferredLanguageTags).mockReturnValue(['es-ES']);
    expect(initI18n('tr')).toBe('tr');
    expect(t('store.walletTitle', { stars: '40' })).toBe('40 Yıldız');
  });

  test('fills values in as they are, without HTML escaping', () => {
    // English is current again through the reset after the previous test. With i18next's default
    // escaping the value would come out as "rock&amp;roll&lt;3", which a plain text view would
    // show literally.
    expect(t('trending.copied', { hashtag: 'rock&roll<3' })).toBe('#rock&roll<3 was copied to the clipboard');
  });
});
