// Thrown when a callback or receipt is refused, so a server function can tell "not genuine" (answer
// with a refusal and grant nothing) from an outage (fail and let the caller retry).
export class VerificationError extends Error {
  override readonly name = 'VerificationError';
}
