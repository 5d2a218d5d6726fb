// A stable 32-bit hash for the app's value records: the same fields always give the same number,
// on every platform and in every run, so records can be compared and bucketed by value.

export type HashPart = string | number | boolean | null | readonly (string | null)[];

const TWO_POW_32 = 2 ** 32;
const NULL_TAG = 0x6e756c6c;

function mix(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function mixText(hash: number, text: string): number {
  let next = mix(hash, text.length);
  for (let i = 0; i < text.length; i++) next = mix(next, text.charCodeAt(i));
  return next;
}

function mixNumber(hash: number, value: number): number {
  if (!Number.isInteger(value)) return mixText(mix(hash, 3), String(value));
  // Split into high and low words so that 64-bit-range counts all take part.
  const high = Math.floor(value / TWO_POW_32);
  const low = value - high * TWO_POW_32;
  return mix(mix(mix(hash, 2), high | 0), low | 0);
}

function mixPart(hash: number, part: HashPart): number {
  if (part === null) return mix(hash, NULL_TAG);
  if (typeof part === 'string') return mixText(mix(hash, 1), part);
  if (typeof part === 'number') return mixNumber(hash, part);
  if (typeof part === 'boolean') return mix(mix(hash, 4), part ? 1 : 0);
  let next = mix(mix(hash, 5), part.length);
  for (const element of part) next = mixPart(next, element);
  return next;
}

/** Hash of a record kind and its fields, in field order. */
export function hashRecord(kind: string, parts: readonly HashPart[]): number {
  let hash = mixText(17, kind);
  for (const part of parts) hash = mixPart(hash, part);
  return hash;
}
