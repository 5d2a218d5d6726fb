// Finds an element by id in an HTML page the way a browser's tokenizer reads the page, without
// building a document tree: profile pages run to megabytes and only one script element is wanted.
//
// Followed from the HTML tokenizer: tags with quoted and unquoted attribute values, names in any
// case, the first of duplicate attributes; comments (including the "<!-->", "<!--->" and "--!>"
// endings), DOCTYPE, bogus comments ("<?...>", "</3...>", and CDATA, which is a bogus comment in
// HTML content); the text of title and textarea (RCDATA), of style, xmp, iframe, noembed,
// noframes and noscript (RAWTEXT, as in a browser with scripting on), of script with its escaped
// and double-escaped states, and plaintext. Id values are compared after decoding character
// references, all of HTML's, by the decoder the HTML parsers themselves use. The content of a
// template element is not part of the document, so no id inside one counts.
//
// Not modelled: the rest of tree construction. Inline svg and math are read as HTML (their CDATA
// sections and their own script, style, title and template elements are taken as HTML ones), and
// an element the tree builder would move or drop (in tables, a second form, a second body) is
// reported where it stands in the markup.
//
// The scan runs on indexOf and charCodeAt; it allocates only for the element it returns.
//
// Shared by the app and the server's functions, so it imports nothing but the entity decoder.
import { decodeHTML, decodeHTMLAttribute } from 'entities/decode';

export interface FoundElement {
  /** The tag name, in lower case. */
  name: string;
  /**
   * For script, style and the other raw-text elements: their text (newlines normalised, character
   * references decoded in title and textarea). For void elements "". For other elements: the
   * markup between the start tag and its matching end tag, as written.
   */
  text: string;
}

export interface IdMatch extends FoundElement {
  /** Which of the wanted ids the element carries. */
  id: string;
}

const TAB = 9;
const LF = 10;
const FF = 12;
const CR = 13;
const SPACE = 32;
const BANG = 33;
const AMPERSAND = 38;
const DASH = 45;
const SLASH = 47;
const EQUALS = 61;
const GT = 62;
const QUESTION = 63;
const DOUBLE_QUOTE = 34;
const SINGLE_QUOTE = 39;

const NORMAL = 0;
const VOID = 1;
const SCRIPT = 2;
const RAWTEXT = 3;
const RCDATA = 4;
const PLAINTEXT = 5;

// Tag names with a kind other than NORMAL, grouped by length.
interface NamedKind {
  name: string;
  kind: number;
}
const KINDS: readonly (readonly NamedKind[])[] = (() => {
  const table: NamedKind[][] = Array.from({ length: 10 }, () => []);
  const add = (kind: number, names: string) => {
    for (const name of names.split(' ')) table[name.length].push({ name, kind });
  };
  add(SCRIPT, 'script');
  add(RAWTEXT, 'style xmp iframe noembed noframes noscript');
  add(RCDATA, 'title textarea');
  add(PLAINTEXT, 'plaintext');
  add(VOID, 'area base br col embed hr img input link meta source track wbr basefont bgsound frame keygen param');
  return table;
})();

/**
 * The first element carrying the earliest-listed of `ids` that occurs at all: an element with
 * ids[0] anywhere beats one with ids[1], and so on. Null when none occurs.
 */
export function findFirstOfIds(html: string, ids: readonly string[]): IdMatch | null {
  const scanner = new Scanner(html);
  let best: IdMatch | null = null;
  let bestRank = ids.length;
  // Template elements open around the scan; a stray end tag closes none.
  let templates = 0;
  while (bestRank > 0 && scanner.next()) {
    const isTemplate = isTemplateName(html, scanner.nameStart, scanner.nameEnd);
    if (scanner.isEndTag) {
      if (isTemplate && templates > 0) templates--;
      continue;
    }
    const kind = kindOf(html, scanner.nameStart, scanner.nameEnd);
    // A template element itself is in the document; what it holds is not.
    const rank =
      scanner.idStart < 0 || templates > 0 ? -1 : rankOf(html, scanner.idStart, scanner.idEnd, ids, bestRank);
    if (isTemplate) templates++;
    if (rank < 0) {
      if (kind >= SCRIPT) scanner.skipText(kind);
      continue;
    }
    const name = lowerName(html.slice(scanner.nameStart, scanner.nameEnd));
    let text = '';
    if (kind >= SCRIPT) {
      const start = scanner.position;
      text = elementText(kind, name, html.slice(start, scanner.skipText(kind)));
    } else if (kind === NORMAL) {
      text = innerMarkup(html, scanner.nameStart, scanner.nameEnd, scanner.position);
    }
    best = { id: ids[rank], name, text };
    bestRank = rank;
  }
  return best;
}

/** Walks the start and end tags of a page, stepping over comments and other markup. */
class Scanner {
  /** Where scanning continues. */
  position = 0;
  isEndTag = false;
  tagStart = 0;
  nameStart = 0;
  nameEnd = 0;
  /** The value of the tag's first id attribute, or -1 when it has none. */
  idStart = -1;
  idEnd = -1;

  constructor(private readonly html: string) {}

  /** Moves to the next start or end tag; false at the end of the page. */
  next(): boolean {
    const html = this.html;
    let pos = this.position;
    for (;;) {
      const lt = html.indexOf('<', pos);
      if (lt < 0) return this.finish();
      const c = html.charCodeAt(lt + 1);
      if (isAsciiAlpha(c)) return this.tag(lt, lt + 1, false);
      if (c === SLASH) {
        const c2 = html.charCodeAt(lt + 2);
        if (isAsciiAlpha(c2)) return this.tag(lt, lt + 2, true);
        // "</>" is dropped; "</" before anything else opens a bogus comment.
        pos = c2 === GT ? lt + 3 : afterGt(html, lt + 2);
      } else if (c === BANG) {
        // DOCTYPE and CDATA (a bogus comment here) end at the first ">", like bogus comments.
        pos = html.startsWith('--', lt + 2) ? commentEnd(html, lt + 4) : afterGt(html, lt + 2);
      } else if (c === QUESTION) {
        pos = afterGt(html, lt + 1);
      } else {
        pos = lt + 1;
      }
      if (pos < 0) return this.finish();
    }
  }

  /** After a start tag of a SCRIPT, RAWTEXT, RCDATA or PLAINTEXT element: skips its text and end tag, and answers where the text ends. */
  skipText(kind: number): number {
    if (kind === SCRIPT) return this.skipScript();
    if (kind === PLAINTEXT) return this.finishText();
    const html = this.html;
    const length = this.nameEnd - this.nameStart;
    let pos = this.position;
    for (;;) {
      const lt = html.indexOf('</', pos);
      if (lt < 0) return this.finishText();
      if (sameLetters(html, lt + 2, this.nameStart, length) && isTagDelimiter(html.charCodeAt(lt + 2 + length))) {
        this.closeEndTag(lt + 2 + length);
        return lt;
      }
      pos = lt + 2;
    }
  }

  private skipScript(): number {
    const html = this.html;
    // 0: script data; 1: escaped (after "<!--"); 2: double escaped (after "<!--<script>").
    let state = 0;
    let pos = this.position;
    // The first "-->" at or after some earlier position; -1 when there is none.
    let arrow = -2;
    for (;;) {
      const lt = html.indexOf('<', pos);
      if (state !== 0) {
        if (arrow !== -1 && arrow < pos) arrow = html.indexOf('-->', pos);
        if (arrow >= 0 && (lt < 0 || arrow < lt)) {
          state = 0;
          pos = arrow + 3;
          continue;
        }
      }
      if (lt < 0) return this.finishText();
      const c = html.charCodeAt(lt + 1);
      if (c === SLASH && isScriptWord(html, lt + 2)) {
        if (state !== 2) {
          this.closeEndTag(lt + 8);
          return lt;
        }
        state = 1;
        pos = lt + 9;
      } else if (state === 0) {
        const opensEscape = c === BANG && html.charCodeAt(lt + 2) === DASH && html.charCodeAt(lt + 3) === DASH;
        state = opensEscape ? 1 : 0;
        // The dashes of "<!--" already count towards a closing "-->".
        pos = opensEscape ? lt + 2 : lt + 1;
      } else if (state === 1 && isScriptWord(html, lt + 1)) {
        state = 2;
        pos = lt + 8;
      } else {
        pos = lt + 1;
      }
    }
  }

  private tag(lt: number, nameStart: number, isEndTag: boolean): boolean {
    const html = this.html;
    const n = html.length;
    let i = nameStart + 1;
    for (; i < n; i++) {
      const c = html.charCodeAt(i);
      if (c === SLASH || c === GT || isSpace(c)) break;
    }
    this.tagStart = lt;
    this.nameStart = nameStart;
    this.nameEnd = i;
    this.isEndTag = isEndTag;
    const end = this.attributes(i);
    // A tag cut off by the end of the page is dropped.
    if (end < 0) return this.finish();
    this.position = end;
    return true;
  }

  /** Reads the attributes from `i` to the closing ">", noting the first id; answers the index after ">", or -1 at the end of the page. */
  private attributes(from: number): number {
    const html = this.html;
    const n = html.length;
    let i = from;
    this.idStart = -1;
    this.idEnd = -1;
    for (;;) {
      let c = html.charCodeAt(i);
      while (isSpace(c)) c = html.charCodeAt(++i);
      if (c === GT) return i + 1;
      // A "/" outside a value is the self-closing mark, or ignored.
      if (c === SLASH) {
        i++;
        continue;
      }
      if (i >= n) return -1;
      const nameStart = i;
      c = html.charCodeAt(++i);
      while (i < n && c !== SLASH && c !== GT && c !== EQUALS && !isSpace(c)) c = html.charCodeAt(++i);
      const isFirstId = this.idStart < 0 && i - nameStart === 2 && isIdName(html, nameStart);
      while (isSpace(c)) c = html.charCodeAt(++i);
      if (c !== EQUALS) {
        if (isFirstId) this.idStart = this.idEnd = i;
        continue;
      }
      c = html.charCodeAt(++i);
      while (isSpace(c)) c = html.charCodeAt(++i);
      let valueStart = i;
      let valueEnd = i;
      if (c === DOUBLE_QUOTE || c === SINGLE_QUOTE) {
        const close = html.indexOf(c === DOUBLE_QUOTE ? '"' : "'", i + 1);
        if (close < 0) return -1;
        valueStart = i + 1;
        valueEnd = close;
        i = close + 1;
      } else if (c !== GT) {
        if (i >= n) return -1;
        do c = html.charCodeAt(++i);
        while (i < n && c !== GT && !isSpace(c));
        valueEnd = i;
      }
      if (isFirstId) {
        this.idStart = valueStart;
        this.idEnd = valueEnd;
      }
    }
  }

  /** After the name of a matching end tag: skips the rest of that tag. */
  private closeEndTag(i: number): void {
    const end = this.attributes(i);
    this.position = end < 0 ? this.html.length : end;
  }

  private finish(): false {
    this.position = this.html.length;
    return false;
  }

  private finishText(): number {
    this.position = this.html.length;
    return this.html.length;
  }
}

function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === TAB || c === CR || c === FF;
}

function isAsciiAlpha(c: number): boolean {
  return ((c | 0x20) - 0x61) >>> 0 < 26;
}

function isTagDelimiter(c: number): boolean {
  return c === GT || c === SLASH || isSpace(c);
}

function isTemplateName(html: string, start: number, end: number): boolean {
  return end - start === 8 && matchesLower(html, start, 'template');
}

function isIdName(html: string, at: number): boolean {
  return (html.charCodeAt(at) | 0x20) === 0x69 && (html.charCodeAt(at + 1) | 0x20) === 0x64;
}

/** "script" in any case at `at`, followed by the end of a tag name. */
function isScriptWord(html: string, at: number): boolean {
  return matchesLower(html, at, 'script') && isTagDelimiter(html.charCodeAt(at + 6));
}

/** Whether `word` (lower-case letters) stands at `at` in any case. */
function matchesLower(html: string, at: number, word: string): boolean {
  for (let k = 0; k < word.length; k++) {
    if ((html.charCodeAt(at + k) | 0x20) !== word.charCodeAt(k)) return false;
  }
  return true;
}

/** Whether the letters at `at` equal, in any case, the `length` letters at `other`. */
function sameLetters(html: string, at: number, other: number, length: number): boolean {
  for (let k = 0; k < length; k++) {
    if ((html.charCodeAt(at + k) | 0x20) !== (html.charCodeAt(other + k) | 0x20)) return false;
  }
  return true;
}

function kindOf(html: string, start: number, end: number): number {
  const candidates = KINDS[end - start];
  if (candidates === undefined) return NORMAL;
  // An indexed loop: this runs for every tag, and for-of compiles to an iterator on Hermes.
  for (let k = 0; k < candidates.length; k++) {
    if (matchesLower(html, start, candidates[k].name)) return candidates[k].kind;
  }
  return NORMAL;
}

/** The index in `ids` (below `limit`) of the id value at start..end, or -1. */
function rankOf(html: string, start: number, end: number, ids: readonly string[], limit: number): number {
  let plain = true;
  for (let k = start; k < end; k++) {
    const c = html.charCodeAt(k);
    if (c === AMPERSAND || c === CR || c === 0) {
      plain = false;
      break;
    }
  }
  if (plain) {
    for (let rank = 0; rank < limit; rank++) {
      if (ids[rank].length === end - start && html.startsWith(ids[rank], start)) return rank;
    }
    return -1;
  }
  const value = decodeHTMLAttribute(normalizeInput(html.slice(start, end)));
  const rank = ids.indexOf(value);
  return rank < limit ? rank : -1;
}

function elementText(kind: number, name: string, raw: string): string {
  const text = normalizeInput(raw);
  if (kind !== RCDATA) return text;
  const decoded = decodeHTML(text);
  // The tree builder drops a newline right after <textarea>.
  return name === 'textarea' && decoded.startsWith('\n') ? decoded.slice(1) : decoded;
}

/** The markup of a normal element up to its matching end tag (nesting of the same name counted). */
function innerMarkup(html: string, nameStart: number, nameEnd: number, from: number): string {
  const scanner = new Scanner(html);
  scanner.position = from;
  const length = nameEnd - nameStart;
  let depth = 0;
  while (scanner.next()) {
    const same =
      scanner.nameEnd - scanner.nameStart === length && sameLetters(html, scanner.nameStart, nameStart, length);
    if (scanner.isEndTag) {
      if (same && depth-- === 0) return html.slice(from, scanner.tagStart);
      continue;
    }
    if (same) depth++;
    const kind = kindOf(html, scanner.nameStart, scanner.nameEnd);
    if (kind >= SCRIPT) scanner.skipText(kind);
  }
  return html.slice(from);
}

/** The input-stream fixes the tokenizer applies: CR and CRLF become LF, NUL becomes U+FFFD. */
function normalizeInput(text: string): string {
  const unixLines = text.indexOf('\r') < 0 ? text : text.replace(/\r\n?/g, '\n');
  return unixLines.indexOf('\0') < 0 ? unixLines : unixLines.replace(/\0/g, '\ufffd');
}

function lowerName(name: string): string {
  return name.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

function afterGt(html: string, from: number): number {
  const gt = html.indexOf('>', from);
  return gt < 0 ? -1 : gt + 1;
}

/** Where a comment whose text starts at `start` (after "<!--") ends; -1 when it runs to the end of the page. */
function commentEnd(html: string, start: number): number {
  const first = html.charCodeAt(start);
  if (first === GT) return start + 1;
  if (first === DASH && html.charCodeAt(start + 1) === GT) return start + 2;
  let pos = start;
  for (;;) {
    const dashes = html.indexOf('--', pos);
    if (dashes < 0) return -1;
    let i = dashes + 2;
    while (html.charCodeAt(i) === DASH) i++;
    const c = html.charCodeAt(i);
    if (c === GT) return i + 1;
    if (c === BANG && html.charCodeAt(i + 1) === GT) return i + 2;
    pos = i;
  }
}
