// The journeys' audit on small pages of known faults, in the same headless Chromium.
import type { Browser, Page } from 'playwright-core';

import { axeFindings } from './axe';
import { launchBrowser } from './browser';

let browser: Browser;
/**
 * All cases share this page; setContent replaces the whole document, so no markup carries over
 * from one case to the next.
 */
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});

afterAll(async () => {
  // If the launch in beforeAll failed, browser is still undefined here. Closing the browser also
  // closes its page.
  await browser?.close();
});

/**
 * The lang and title satisfy axe's rules about the document itself, so a case reports only the
 * faults of its body.
 */
function document(body: string): string {
  return `<!doctype html><html lang="en"><head><title>Audit</title></head><body>${body}</body></html>`;
}

// A followers package card as react-native-web draws it: one block per text.
const LABELLED_CARD = (label: string) =>
  `<div role="button" tabindex="0" aria-label="${label}"><div>5</div><div>Followers</div><div>20</div></div>`;
/**
 * Without an aria-label the name comes from the contents, so there is no label that could disagree
 * with the visible texts.
 */
const CARD_NAMED_BY_TEXTS =
  '<div role="button" tabindex="0"><div>5</div><div>Followers</div><div role="img" aria-label="20 stars">20</div></div>';

describe('axeFindings', () => {
  test.each([
    ['a page in landmarks, named by its texts', '<header><h1>Store</h1></header><main><button>Buy</button></main>', []],
    ['a card named by its texts', `<main><h1>Followers</h1>${CARD_NAMED_BY_TEXTS}</main>`, []],
    ['text outside every landmark', '<main><h1>Store</h1></main><div>Loose text</div>', ['region']],
    [
      'a label that splits the visible texts',
      `<main><h1>Followers</h1>${LABELLED_CARD('5 Followers for 20 stars')}</main>`,
      ['label-content-name-mismatch'],
    ],
    // axe reads the blocks' texts run together ("5Followers20"), which no spaced label holds.
    [
      'a label holding the visible texts in order',
      `<main><h1>Followers</h1>${LABELLED_CARD('5 Followers 20 stars')}</main>`,
      ['label-content-name-mismatch'],
    ],
    [
      'grey text on black',
      '<main><h1>Store</h1><p style="color:#555;background:#000">Dim</p></main>',
      ['color-contrast'],
    ],
    // Moderate, and not about landmarks: left to the page's own judgement.
    ['a skipped heading level', '<main><h1>Store</h1><h3>Packs</h3></main>', []],
  ])('%s', async (_case, body, rules) => {
    await page.setContent(document(body));
    const findings = await axeFindings(page);
    // A finding starts with its rule id and a space, so "region (moderate) at ..." gives "region".
    // A rule that fails on two elements would appear twice, so the number of findings is checked
    // too.
    expect(findings.map((line) => line.split(' ')[0])).toEqual(rules);
  });

  test('a finding names its rule, impact, element and the fix, on a page it was injected into again', async () => {
    await page.setContent(document('<main><h1>Store</h1></main><div id="loose">Loose text</div>'));
    // Only the second audit's findings are checked. This one puts axe into the page first, because
    // axeFindings adds the script only where window has no axe.
    await axeFindings(page);
    await page.setContent(document('<main><h1>Store</h1></main><div id="loose">Loose text</div>'));
    // A moderate finding is listed here because region fails at whatever impact. The pattern's
    // dots match no line break, so it also relies on the summary being folded into one line.
    await expect(axeFindings(page)).resolves.toEqual([
      expect.stringMatching(
        /^region \(moderate\) at #loose <div id="loose">Loose text<\/div>: .*landmarks.*Fix any of the following: /,
      ),
    ]);
  });
});
