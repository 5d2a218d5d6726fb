// Reading the parts of signed messages: only well-formed text passes, and every refusal says why.
import { VerificationError } from './errors';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Node's decoders skip characters they do not know, so only a text that round-trips is accepted.
export function strictDecode(text: string, encoding: 'base64' | 'base64url', what: string): Buffer {
  const bytes = Buffer.from(text, encoding);
  if (text === '' || bytes.toString(encoding) !== text) throw new VerificationError(`${what} is not ${encoding}`);
  return bytes;
}

export function jsonObject(bytes: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new VerificationError(`${what} is not JSON`);
  }
  if (!isRecord(value)) throw new VerificationError(`${what} is not a JSON object`);
  return value;
}
