// Kind checks for reading records back from their JSON form. A value of the wrong kind is a
// programming fault of whoever wrote it, so it fails loudly with a TypeError naming the key.

export type JsonMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return `${typeof value} ${String(value)}`;
}

function wrongKind(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}.fromJson: "${key}" must be ${expected}, got ${describe(value)}`);
}

export function readText(record: string, map: JsonMap, key: string): string | null {
  const value = map[key] ?? null;
  if (value === null || typeof value === 'string') return value;
  throw wrongKind(record, key, 'a text or null', value);
}

/**
 * Whole numbers only. A JS number cannot say whether it was written as 10 or 10.0, so a whole
 * double is taken as an integer; fractions and integers beyond 2^53 (already rounded) are refused.
 */
export function readInteger(record: string, map: JsonMap, key: string): number | null {
  const value = map[key] ?? null;
  if (value === null || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
  throw wrongKind(record, key, 'an integer or null', value);
}

export function readBoolean(record: string, map: JsonMap, key: string): boolean | null {
  const value = map[key] ?? null;
  if (value === null || typeof value === 'boolean') return value;
  throw wrongKind(record, key, 'true, false or null', value);
}

/** A list of texts, copied. Null elements, which the app never writes, are left out. */
export function readTextList(record: string, map: JsonMap, key: string): string[] | null {
  const value = map[key] ?? null;
  if (value === null) return null;
  if (!Array.isArray(value)) throw wrongKind(record, key, 'a list or null', value);
  const texts: string[] = [];
  for (const element of value as unknown[]) {
    if (element === null) continue;
    if (typeof element !== 'string') throw wrongKind(record, `${key}[]`, 'a text', element);
    texts.push(element);
  }
  return texts;
}
