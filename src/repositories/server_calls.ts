// The one way the app calls the server's functions: by a name of the shared table, with that
// callable's request, completing with its reply.
import type { CallableName, ReplyOf, RequestOf } from '@shared/callables';

/** Calls a function by name with plain data, as the platform layer does. */
export type CallFunction = (name: string, data: unknown) => Promise<unknown>;

export type CallServer = <N extends CallableName>(name: N, request: RequestOf<N>) => Promise<ReplyOf<N>>;

/** `callServer` over the platform's function caller (or a test's); each reply is its table's. */
export function serverCaller(call: CallFunction): CallServer {
  return async <N extends CallableName>(name: N, request: RequestOf<N>) => (await call(name, request)) as ReplyOf<N>;
}
