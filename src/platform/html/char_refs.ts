// Character references as the HTML tokenizer decodes them. Numeric references are decoded fully,
// with the replacements the tokenizer makes (C1 controls read as windows-1252, invalid code points
// as U+FFFD). Of the named references only the ones ids and page titles actually use are known:
// amp, lt, gt, quot, nbsp (also without ";", as browsers accept them), AMP, LT, GT, QUOT, and
// apos (with ";"). Any other named reference is left as written.

const NAMED: Readonly<Record<string, string>> = {
  amp: '&', AMP: '&', lt: '<', LT: '<', gt: '>', GT: '>', quot: '"', QUOT: '"', nbsp: '\u00a0', apos: "'",
};
const NEEDS_SEMICOLON = new Set(['apos']);
const NAMES = Object.keys(NAMED);

// The code points that numeric references in 0x80-0x9F stand for.
const C1: Readonly<Record<number, number>> = {
  0x80: 0x20ac, 0x82: 0x201a, 0x83: 0x0192, 0x84: 0x201e, 0x85: 0x2026, 0x86: 0x2020, 0x87: 0x2021,
  0x88: 0x02c6, 0x89: 0x2030, 0x8a: 0x0160, 0x8b: 0x2039, 0x8c: 0x0152, 0x8e: 0x017d, 0x91: 0x2018,
  0x92: 0x2019, 0x93: 0x201c, 0x94: 0x201d, 0x95: 0x2022, 0x96: 0x2013, 0x97: 0x2014, 0x98: 0x02dc,
  0x99: 0x2122, 0x9a: 0x0161, 0x9b: 0x203a, 0x9c: 0x0153, 0x9e: 0x017e, 0x9f: 0x0178,
};

const HEX = /#[xX]([0-9a-fA-F]+)(;?)/y;
const DECIMAL = /#([0-9]+)(;?)/y;

/** Decodes the character references of an attribute value (`inAttribute`) or of element text. */
export function decodeCharRefs(text: string, inAttribute: boolean): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let copied = 0;
  while (amp >= 0) {
    const next = text.charCodeAt(amp + 1);
    let value: string | null = null;
    let end = amp + 1;
    if (next === 0x23 /* # */) {
      const pattern = text.charCodeAt(amp + 2) === 0x78 || text.charCodeAt(amp + 2) === 0x58 ? HEX : DECIMAL;
      pattern.lastIndex = amp + 1;
      const match = pattern.exec(text);
      if (match) {
        // Beyond eight digits the value is past U+10FFFF whatever they are.
        const digits = match[1].replace(/^0+/, '');
        value = fromCodePoint(digits.length > 8 ? 0x110000 : parseInt(digits || '0', pattern === HEX ? 16 : 10));
        end = pattern.lastIndex;
      }
    } else {
      const named = namedAt(text, amp + 1);
      if (named > 0) {
        const name = text.slice(amp + 1, amp + 1 + named);
        const withSemicolon = text.charCodeAt(amp + 1 + named) === 0x3b;
        const following = text.charCodeAt(amp + 1 + named);
        // In attribute values "&amp=..." or "&ampx" stay as written.
        const legacyKept = !withSemicolon && inAttribute && (following === 0x3d || isAlphanumeric(following));
        if (!legacyKept) {
          value = NAMED[name];
          end = amp + 1 + named + (withSemicolon ? 1 : 0);
        }
      }
    }
    if (value !== null) {
      out += text.slice(copied, amp) + value;
      copied = end;
    }
    amp = text.indexOf('&', end);
  }
  return out + text.slice(copied);
}

/** The length of the known name that starts at `at`, or 0. */
function namedAt(text: string, at: number): number {
  for (const name of NAMES) {
    if (text.startsWith(name, at) && (!NEEDS_SEMICOLON.has(name) || text.charCodeAt(at + name.length) === 0x3b)) {
      return name.length;
    }
  }
  return 0;
}

function isAlphanumeric(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || ((code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a);
}

function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(C1[code] ?? code);
}
