// Decoding a body by the charset its content type names. Hermes' TextDecoder knows only UTF-8, so
// every other charset is read as ISO-8859-1, which is a byte-to-code-point map done here.

// The labels the Encoding standard gives UTF-8.
const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

/** The charset parameter of a content type, in lower case; null when there is none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** The body as text: UTF-8 when the content type names UTF-8, ISO-8859-1 otherwise (also when it names no charset). */
export function decodeBody(body: ArrayBuffer, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  return charset !== null && UTF8_LABELS.has(charset)
    ? new TextDecoder('utf-8').decode(body)
    : decodeLatin1(new Uint8Array(body));
}

const CHUNK = 0x2000;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return text;
}
