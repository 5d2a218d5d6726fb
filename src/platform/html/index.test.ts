/*
 * Tests findFirstOfIds in two ways: against tables of small pages with the element each should
 * give, and against parse5 on 6000 generated pages. The tables mostly go through findElementById,
 * which asks for a single id. For the generated pages, randomDocument joins fragments, both
 * finders look for the same id, and comparable strips what the two cannot be held to before the
 * answers are compared. The fragment lists are constants declared below the tests, which works
 * only because they are read inside test callbacks, after the whole module has been evaluated;
 * reading them directly in a describe body would fail.
 */
import type { DefaultTreeAdapterTypes } from 'parse5';
import { randomFrom } from '../../../scripts/sandbox_pages.mjs';
import { findFirstOfIds, type FoundElement } from '.';

/**
 * The expected name is lower case even where a case writes SCRIPT, since the finder reports names
 * that way.
 */
const script = (text: string): FoundElement => ({ name: 'script', text });

/** The first element, in document order, whose id is `id`; null when there is none. */
function findElementById(html: string, id: string): FoundElement | null {
  // The id is left out of the copy because toEqual would fail on a field that the expected
  // elements do not have.
  const match = findFirstOfIds(html, [id]);
  return match === null ? null : { name: match.name, text: match.text };
}

describe('findElementById', () => {
  // Each topic holds pairs of a page and the element expected for the id T, with null for no
  // match. Ids are compared exactly, so "T " and "t" both miss. Where a tag repeats the id
  // attribute the first one counts: id="T" id="A" is found, id="A" id="T" is not.
  describe.each<[string, [string, FoundElement | null][]]>([
    [
      'attributes',
      [
        ['<script id="T">{"a":1}</script>', script('{"a":1}')],
        ["<script id='T'>x</script>", script('x')],
        ['<script id=T>x</script>', script('x')],
        ['<SCRIPT ID="T">x</SCRIPT>', script('x')],
        ['<script\nid\n=\n"T"\ttype=json\f>x</script>', script('x')],
        ['<script/id=T>x</script>', script('x')],
        ['<script type="a" id="T"/>x</script>', script('x')],
        ['<script id="T" id="A">x</script>', script('x')],
        ['<script id="A" id="T">x</script>', null],
        ['<script ID="A" id="T">x</script>', null],
        ['<script data-id="T" xid=T id-x=T>x</script>', null],
        ['<script id="T ">x</script><script id="t">y</script>', null],
        ['<script a=b"c id=T>x</script>', script('x')],
        ['<script a"b id=T>x</script>', script('x')],
        ['<script =x id=T>x</script>', script('x')],
        ['<script a="1"id="T">x</script>', script('x')],
        ['<script title="a>b" id=T>x</script>', script('x')],
        ['<div title="<script id=T>x</script>"></div>', null],
        ['<div data-x=\'<script id="T">\'>id="T"</div>', null],
        ['< script id=T>x</script>', null],
        ['<script id>x</script><script id=T>y</script>', script('y')],
        ['<script id= >x</script><script id=T>y</script>', script('y')],
      ],
    ],
    [
      'comments and other markup declarations',
      [
        ['<!-- <script id="T">x</script> -->', null],
        ['<!--> <script id="T">a</script> -->', script('a')],
        ['<!---> <script id="T">a</script> -->', script('a')],
        ['<!----> <script id="T">a</script>', script('a')],
        ['<!-- --!> <script id="T">a</script>', script('a')],
        ['<!-- ---> <script id="T">a</script>', script('a')],
        ['<!-- -- > <script id="T">x</script> -->', null],
        ['<!-- --!x <script id="T">x</script> -->', null],
        ['<!--<!--> <script id="T">a</script>', script('a')],
        ['<!-- <script id="T">x</script>', null],
        ['<![CDATA[<script id=T>x</script>]]>', null],
        ['<![CDATA[ x ]]><script id=T>y</script>', script('y')],
        ['<?php echo "<script id=T>"; ?>x</script>', null],
        ['</ <script id=T>x</script>', null],
        ['</><script id=T>x</script>', script('x')],
        ['<!DOCTYPE html "<script id=T>">x</script>', null],
        ['<!doctype html><script id=T>x</script>', script('x')],
        ['<!bogus <script id=T>>x</script>', null],
      ],
    ],
    [
      'raw-text and RCDATA elements',
      [
        ['<textarea><script id="T">x</script></textarea>', null],
        ['<title><script id="T">x</script></title>', null],
        ['<style>a::after{content:"<script id=T>"}</style>', null],
        ['<style>x</STYLE ><script id=T>y</script>', script('y')],
        ['<style>x</stylex><script id=T>y</script></style>', null],
        ['<style>a</style x="><script id=T>b</script>">', null],
        ['<xmp><script id=T>x</script></xmp>', null],
        ['<iframe><script id=T>x</script></iframe>', null],
        ['<noembed><script id=T>x</script></noembed>', null],
        ['<noframes><script id=T>x</script></noframes>', null],
        ['<noscript><script id=T>x</script></noscript>', null],
        ['<plaintext></plaintext><script id=T>x</script>', null],
        ['<title id=T>a &amp; b &lt;c&gt; &#x41;&ampy</title>', { name: 'title', text: 'a & b <c> A&y' }],
        ['<title id=T>&eacute;&Eacutex &hellip;</title>', { name: 'title', text: '\u00e9\u00c9x \u2026' }],
        ['<textarea id=T>\nline</textarea>', { name: 'textarea', text: 'line' }],
        ['<style id=T>a &amp; b</style>', { name: 'style', text: 'a &amp; b' }],
        ['<plaintext id=T>a</plaintext>b', { name: 'plaintext', text: 'a</plaintext>b' }],
      ],
    ],
    [
      'script data and its escapes',
      [
        ['<script>if (a<b) x()</script><script id=T>y</script>', script('y')],
        ['<script><!--</script><script id=T>x</script>', script('x')],
        ['<script><!--<script></script><script id=T>x</script>--></script>', null],
        ['<script><!--<script>--></script><script id=T>y</script>', script('y')],
        ['<script>a<!-- b --><script id=T>c</script>', null],
        ['<script><!--<script></script></script><script id=T>z</script>', script('z')],
        ['<script id=T><!--<script></script>x</script>y</script>', script('<!--<script></script>x')],
        ['<script id=T>a<!--->b</script>', script('a<!--->b')],
        ['<script id=T>a</script >', script('a')],
        ['<script id=T>a</script/>', script('a')],
        ['<script id=T>a</scripts>b</script>', script('a</scripts>b')],
        ['<script>a</script title=">"><script id=T>b</script>', script('b')],
        ['<script id=T>a\r\nb\rc\0d</script>', script('a\nb\nc\ufffdd')],
      ],
    ],
    [
      'the end of the page',
      [
        ['<script id=T>abc', script('abc')],
        ['<script id=T>abc</script', script('abc</script')],
        ['<script id=T>x</script x="y', script('x')],
        ['<script id="T', null],
        ['<script id=T', null],
        ['', null],
      ],
    ],
    [
      'template contents, which are not part of the document',
      [
        ['<template><script id=T>x</script></template><script id=T>y</script>', script('y')],
        ['<TEMPLATE><script id=T>x</script>', null],
        ['<template><template></template><script id=T>x</script></template>', null],
        ['<template><script>"</template>"</script><script id=T>x</script></template>', null],
        ['<template><!-- </template> --><script id=T>x</script></template>', null],
        ['</template><script id=T>x</script>', script('x')],
        ['<templates><script id=T>x</script>', script('x')],
        ['<template id=T><script>x</script></template>', { name: 'template', text: '<script>x</script>' }],
      ],
    ],
    [
      'other elements',
      [
        [
          '<div id=T><div>a</div><script>"</div>"</script>b</div>c',
          { name: 'div', text: '<div>a</div><script>"</div>"</script>b' },
        ],
        ['<img id=T src=x>', { name: 'img', text: '' }],
        ['<section id=T>open', { name: 'section', text: 'open' }],
      ],
    ],
  ])('%s', (_topic, cases) => {
    // %j prints the page as JSON, which keeps newlines and NUL characters readable in the test
    // name.
    test.each(cases)('%j', (html, expected) => {
      expect(findElementById(html, 'T')).toEqual(expected);
    });
  });
});

describe('character references in id values', () => {
  // The columns are the page, the id searched for and whether it should be found. For example 95
  // and 0x5F are both the underscore, so "&#95;_NEXT&#x5F;DATA__" matches __NEXT_DATA__. Without
  // its semicolon a reference stays as written before a letter, a digit or "=", so "a&ampb" is
  // unchanged, while a&quot at the end of a value becomes a and a quote.
  test.each<[string, string, boolean]>([
    ['<script id="&#84;">x</script>', 'T', true],
    ['<script id="&#x54;">x</script>', 'T', true],
    ["<script id='&#X00054'>x</script>", 'T', true],
    ['<script id="&#95;_NEXT&#x5F;DATA__">x</script>', '__NEXT_DATA__', true],
    ['<script id="a&amp;b">x</script>', 'a&b', true],
    ['<script id="a&ampb">x</script>', 'a&ampb', true],
    ['<script id="a&amp=b">x</script>', 'a&amp=b', true],
    ['<script id=a&quot>x</script>', 'a"', true],
    ['<script id="&apos;&aposx">x</script>', "'&aposx", true],
    ['<script id="&#0;&#xD800;&#x110000;&#99999999999;">x</script>', '\ufffd'.repeat(4), true],
    ['<script id="&#x80;&#x9F;&#x81;">x</script>', '\u20ac\u0178\u0081', true],
    ['<script id="&#;&#x;&bogus;">x</script>', '&#;&#x;&bogus;', true],
    ['<script id="a\r\nb\0">x</script>', 'a\nb\ufffd', true],
    ['<script id="T&amp;">x</script>', 'T', false],
    ['<script id="&lowbar;&lowbar;NEXT&UnderBar;DATA&lowbar;&lowbar;">x</script>', '__NEXT_DATA__', true],
    ['<script id="caf&eacute;">x</script>', 'caf\u00e9', true],
    ['<script id=&NotNestedGreaterGreater;>x</script>', '\u2aa2\u0338', true],
    ['<script id="&notin;&notinx;">x</script>', '\u2209&notinx;', true],
    ['<script id="a&Eacute=b">x</script>', 'a&Eacute=b', true],
  ])('%j has the id %j: %s', (html, id, found) => {
    expect(findElementById(html, id)).toEqual(found ? script('x') : null);
  });
});

describe('findFirstOfIds', () => {
  // The columns are the page, the id that should win and its text, with A, B and C wanted. The
  // first row shows that the order of the wanted ids beats the order of the page: B comes first in
  // the markup, yet A is returned. With the same id twice, the earlier element wins. D is not
  // wanted, so that page gives null.
  test.each<[string, string | null, string | null]>([
    ['<script id=B>b</script><script id=A>a</script>', 'A', 'a'],
    ['<script id=B>b</script><script id=C>c</script>', 'B', 'b'],
    ['<script id=C>c1</script><script id=C>c2</script>', 'C', 'c1'],
    ['<script id=D>d</script>', null, null],
  ])('%j', (html, id, text) => {
    const match = findFirstOfIds(html, ['A', 'B', 'C']);
    expect(match === null ? null : [match.id, match.text]).toEqual(id === null ? null : [id, text]);
  });

  test('stops at the first element with the first id', () => {
    // The rest of the page is a tag that never closes; a reader that went on would find nothing.
    const html = '<script id=A>a</script><script id=B>b</script><div title="';
    // B heads the wanted list, so nothing later in the page can outrank it and the search may end
    // there, although A was met earlier.
    expect(findFirstOfIds(html, ['B', 'A'])).toEqual({ id: 'B', name: 'script', text: 'b' });
  });
});

// parse5 builds the document tree the way browsers do; it is ESM-only, so it is loaded through
// Node's own require rather than jest's module system.
const parse5 = process.getBuiltinModule('node:module').createRequire(__filename)('parse5') as typeof import('parse5');

/**
 * Besides elements this covers text, comment and doctype nodes, which is why the walk below tests
 * for tagName first.
 */
type Parse5Node = DefaultTreeAdapterTypes.ChildNode;

/** The first element with the id in parse5's tree, in document order, and its text. */
function referenceFind(html: string, id: string): FoundElement | null {
  // The stack holds the nodes still to visit, the next one on top. Reversing the top-level nodes
  // makes the first of them come off first.
  const stack: Parse5Node[] = [...parse5.parse(html).childNodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop() as Parse5Node;
    if (!('tagName' in node)) continue;
    // parse5 has already decoded the references, lower-cased the attribute names and dropped
    // repeated attributes, so a plain comparison is enough.
    if (node.attrs.some((attribute) => attribute.name === 'id' && attribute.value === id)) {
      // Only direct text children are joined. That is the whole content of a raw-text element; for
      // others it loses the nested markup, and comparable blanks their text.
      const text = node.childNodes
        .map((child) => ('value' in child && child.nodeName === '#text' ? child.value : ''))
        .join('');
      return { name: node.tagName, text };
    }
    // Pushing the last child first puts the first child on top, which gives document order. parse5
    // keeps a template's contents in a separate fragment rather than in childNodes, so the walk
    // does not enter them.
    for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
  }
  return null;
}

// The text of other elements is markup, which parse5 gives as a tree; compare their names only.
const COMPARED_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'title',
  'textarea',
  'plaintext',
]);

/**
 * Null passes through unchanged, so an element found by one side only still counts as a
 * disagreement. For a div, both sides keep the name and get an empty text.
 */
function comparable(found: FoundElement | null): FoundElement | null {
  return found === null || COMPARED_TEXT.has(found.name) ? found : { name: found.name, text: '' };
}

describe('agreement with a browser-grade parser', () => {
  test('finds the same element as parse5 on 6000 generated documents', () => {
    // One random function serves all the pages in turn, so each page depends on the draws before
    // it. Adding an entry to a fragment list or one more call changes the pages that follow.
    const random = randomFrom(20261220);
    const disagreements: { html: string; ours: FoundElement | null; parse5: FoundElement | null }[] = [];
    let found = 0;
    for (let i = 0; i < 6000; i++) {
      const html = randomDocument(random);
      const ours = comparable(findElementById(html, TARGET_ID));
      const reference = comparable(referenceFind(html, TARGET_ID));
      // Hits are counted from parse5's answer, so the bounds below judge the generator even when
      // the finder is wrong.
      if (reference !== null) found++;
      // The JSON comparison depends on key order; both finders and comparable must keep name
      // before text.
      if (JSON.stringify(ours) !== JSON.stringify(reference)) disagreements.push({ html, ours, parse5: reference });
    }
    // Mismatches are gathered first, and at most three are shown, each with its page and both
    // answers.
    expect(disagreements.slice(0, 3)).toEqual([]);
    // The generator must produce both outcomes in numbers for the comparison to mean anything.
    expect(found).toBeGreaterThan(1500);
    expect(found).toBeLessThan(4500);
  });
});

// ---------------------------------------------------------------------------------------------
// Generated documents: random sequences of fragments that are hard to tokenize, with template
// elements opened and closed among them. Tree-construction cases the extractor leaves aside
// (tables, forms, formatting elements, svg and math, attributes on html and body) are not
// generated.

const TARGET_ID = '__NEXT_DATA__';

/**
 * Results must lie from 0 up to but not including 1; a result of 1 would make pick read past the
 * end of its list.
 */
type Random = () => number;

/**
 * With four entries a draw of 0.75 gives index 3, the last. An entry listed twice is drawn twice
 * as often, and an empty list gives undefined.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * Each entry gives an element the target id once decoded. The order matters: other lists use entry
 * 0, in double quotes, inside single-quoted values, and entry 2, without quotes, inside
 * double-quoted ones. Swapping them would end those values early.
 */
const ID_HITS = [
  `id="${TARGET_ID}"`,
  `id='${TARGET_ID}'`,
  `id=${TARGET_ID}`,
  `ID="${TARGET_ID}"`,
  `Id = "${TARGET_ID}"`,
  'id="&#95;_NEXT_DATA__"',
  "id='__NEXT&#x5F;DATA__'",
  'id=&#95;&#95;NEXT_DATA__',
  `id="${TARGET_ID}" id="other"`,
];
/**
 * Near misses: a trailing space, another letter case, another attribute name, an extra decoded
 * character, or the target only in a repeated id attribute, which is ignored.
 */
const ID_MISSES = [
  `id="${TARGET_ID} "`,
  'id="__next_data__"',
  `data-id="${TARGET_ID}"`,
  `xid=${TARGET_ID}`,
  `id="${TARGET_ID}&amp;"`,
  `id="other" id="${TARGET_ID}"`,
  `id=${TARGET_ID}x`,
];
/**
 * Several values hold ">" or whole tags inside quotes, which catches a reader that ends a tag at
 * the first ">". In a=b"c the quote is part of an unquoted value and opens nothing.
 */
const OTHER_ATTRIBUTES = [
  'type="application/json"',
  'a=b"c',
  'title="x>y"',
  `data-x='<script ${ID_HITS[0]}>'`,
  'nonce=abc',
  'async',
  'crossorigin=""',
  'data-y="</script>"',
];
const SEPARATORS = [' ', ' ', '\n', '\t', '  ', ' / '];

/**
 * The result starts with a separator whenever it is not empty, so callers put it straight after
 * the tag name.
 */
function attributes(random: Random, id: 'hit' | 'miss' | 'none'): string {
  const list = Array.from({ length: Math.floor(random() * 3) }, () => pick(random, OTHER_ATTRIBUTES));
  // The id may land before, between or after the other attributes, of which there are at most two.
  if (id !== 'none')
    list.splice(Math.floor(random() * (list.length + 1)), 0, pick(random, id === 'hit' ? ID_HITS : ID_MISSES));
  // The space before the closing slash matters: directly after an unquoted id the slash would
  // become part of its value and turn a hit into a miss.
  return list.map((attribute) => pick(random, SEPARATORS) + attribute).join('') + (random() < 0.2 ? ' /' : '');
}

function anyCase(random: Random, name: string): string {
  return [...name].map((c) => (random() < 0.25 ? c.toUpperCase() : c)).join('');
}

/**
 * Pieces are joined with nothing between them, so neighbours can form new tokens: "<!-" followed
 * by "->" reads as "<!-->". After "<!--" and "<script>", the next "</script>" only leaves the
 * escaped state and does not end the element.
 */
const SCRIPT_PIECES = [
  '{"props":{"a":1}}',
  'var a = b < c;',
  '<!--',
  '-->',
  '<script>',
  `<script ${ID_HITS[0]}>`,
  '</script>',
  '</script >',
  '</SCRIPT/>',
  '</scripts>',
  '<!-',
  '--',
  '->',
  '<',
  '>',
  '\r\n',
  '\0',
  '<!-->',
  'x',
  ' ',
  '</scr',
  '<script',
  '</script x=">">',
  '<scriptx>',
  '<SCRIPT\n>',
  '--!>',
  '<!--<script>',
  '-->',
];
/**
 * All the raw-text names share this list, so an end tag such as "</title>" is plain text inside a
 * style element but closes a title. References are decoded in title and textarea and kept as
 * written in the others.
 */
const RAW_PIECES = [
  'a{b:c}',
  '<',
  '</',
  '<!--',
  '-->',
  `<script ${ID_HITS[0]}>x</script>`,
  '</styl',
  '</style',
  '</STYLE x=">">',
  '</title>',
  '</textarea >',
  '</xmp>',
  '</iframe>',
  '</noembed>',
  '</noframes>',
  '</noscript>',
  '&amp;',
  '&lt;b&gt;',
  '\r\n',
  '\0',
  '&#84;',
  '&ampy',
  '&quot',
  '&nbsp;',
  'text',
  '\n',
  '</TITLE',
  '</plaintext>',
];
/**
 * plaintext is not here because no end tag closes it; fragment writes it on its own.
 */
const RAW_NAMES = ['style', 'title', 'textarea', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript'];
const NORMAL_NAMES = ['div', 'span', 'p', 'section', 'article', 'li', 'img', 'br', 'input', 'meta', 'link', 'hr'];

/**
 * Many of these show the target id where it belongs to no element: in comments, quoted values, end
 * tags or text. Others are short pieces that act on their surroundings, as when "<" is followed by
 * the fragment "hello" and opens a tag.
 */
const DECOYS = [
  `<!-- <script ${ID_HITS[0]}>x</script> -->`,
  '<!-->',
  '<!--->',
  '<!---->',
  '<!-- --!>',
  '<!-- -- -->',
  '<!--<!-->',
  '<!-- a --!x -->',
  `<![CDATA[ <script ${ID_HITS[2]}>x</script> ]]>`,
  '<?xml version="1.0"?>',
  `<? <script ${ID_HITS[0]}> ?>`,
  '</ x>',
  '</>',
  `</3 <script ${ID_HITS[2]}>>`,
  '<!DOCTYPE html>',
  `<!doctype html "<script ${ID_HITS[0]}>">`,
  `<!bogus <script ${ID_HITS[2]}>>`,
  `<div data-x='<script ${ID_HITS[0]}>' title="${ID_HITS[2]}">`,
  `<span xid=${TARGET_ID}>`,
  `id="${TARGET_ID}" text`,
  `&lt;script ${ID_HITS[0]}&gt;`,
  `< script ${ID_HITS[2]}>`,
  '</script>',
  '</style>',
  '</div>',
  '<',
  '<<',
  '<=',
  'a > b',
  '\r\n',
  '&',
  '<3',
  `</div ${ID_HITS[0]}>`,
  `</div title="><script ${ID_HITS[0]}>x</script>">`,
  '</head><body>',
];

function rawElement(random: Random, name: string, id: 'hit' | 'miss' | 'none'): string {
  const pieces = name === 'script' ? SCRIPT_PIECES : RAW_PIECES;
  let text = '';
  // Zero to four pieces are joined.
  for (let k = Math.floor(random() * 5); k > 0; k--) text += pick(random, pieces);
  // An end tag may carry attributes, and a ">" inside their quotes does not end it. In the last
  // form a complete script tag sits in such a value and must not be found.
  const closings = [
    `</${name}>`,
    `</${anyCase(random, name)} >`,
    `</${name}/>`,
    `</${name} a=">">`,
    `</${name} a="><script ${ID_HITS[0]}>x</script>">`,
  ];
  // About 15% of the elements stay open, so they swallow the following fragments until a matching
  // end tag or the end of the page.
  const close = random() < 0.85 ? pick(random, closings) : '';
  return `<${anyCase(random, name)}${attributes(random, id)}>${text}${close}`;
}

function fragment(random: Random): string {
  // One draw chooses the kind: 30% decoys, 25% scripts, 20% other raw text, 13% ordinary elements,
  // 2% plaintext, 5% template tags and 5% plain text. Each limit below is cumulative, so changing
  // one shifts its neighbour's share too.
  const roll = random();
  const id = (): 'hit' | 'miss' | 'none' => pick(random, ['hit', 'miss', 'none', 'none'] as const);
  if (roll < 0.3) return pick(random, DECOYS);
  // Scripts get a matching id more often than other elements: 0.25 plus a quarter of the remaining
  // 0.75, about 44%.
  if (roll < 0.55) return rawElement(random, 'script', random() < 0.25 ? 'hit' : id());
  if (roll < 0.75) return rawElement(random, pick(random, RAW_NAMES), id());
  if (roll < 0.88) {
    const name = pick(random, NORMAL_NAMES);
    // Half of these are never closed. Void names such as img can get an end tag as well, which
    // leaves a stray one for both parsers to ignore or repair.
    return `<${anyCase(random, name)}${attributes(random, id())}>${random() < 0.5 ? `text</${name}>` : ''}`;
  }
  // Once open, plaintext turns the rest of the page into text, so a larger share would hide more
  // of the later fragments.
  if (roll < 0.9) return `<plaintext${attributes(random, id())}>`;
  // Opening and closing tags are drawn independently, so templates come out nested, unclosed or
  // closed without having been opened.
  if (roll < 0.95)
    return pick(random, [
      '<template>',
      '</template>',
      '<TEMPLATE >',
      `<template${attributes(random, id())}>`,
      '</template >',
    ]);
  return pick(random, ['hello', ' ', '\n', 'x &amp; y', 'a<b']);
}

function randomDocument(random: Random): string {
  // The openings differ in how much of the html and head structure is written out and how much the
  // parser must supply.
  let html = pick(random, [
    '',
    '<!DOCTYPE html>',
    '<!DOCTYPE html><html><head>',
    '<html lang=en><head><meta charset=utf-8>',
  ]);
  // One to eight fragments follow, with no separator, so an unfinished one runs into the next.
  for (let k = 1 + Math.floor(random() * 8); k > 0; k--) html += fragment(random);
  return html;
}
