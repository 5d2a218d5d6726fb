/**
 * A loopback gRPC (h2c) proxy in front of the Firestore emulator that counts what the SDK really
 * sends and receives: queries and the documents they deliver, documents looked up by name, and
 * the writes carried by commits and by the write stream. It also records the shape of every
 * query (its equality filters and orderings) so that tests can hold them against the indexes.
 *
 *   const proxy = await startFirestoreTraffic();   // connectFirestoreEmulator(db, host, proxy.port)
 *   proxy.reset(); ...; proxy.counts; await proxy.stop();
 *
 * Only the few protobuf fields of google.firestore.v1 that the counts need are decoded.
 *
 * @needs emulators
 */
import {
  connect,
  constants,
  createServer,
  type ClientHttp2Session,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
  type ServerHttp2Session,
  type ServerHttp2Stream,
} from 'node:http2';
import type { AddressInfo } from 'node:net';

import { EMULATOR_HOST, FIRESTORE_EMULATOR_PORT } from '@/helper/config';

export interface QueryShape {
  collection: string;
  equalities: string[];
  /** Explicit and implicit orderings as sent, "__name__" left out. */
  orderBy: [string, 'asc' | 'desc'][];
}

export interface TrafficCounts {
  /** RunQuery calls and query targets of the listen stream. */
  queries: number;
  /** Documents delivered as query results. */
  queryResults: number;
  /** Documents looked up by name (BatchGetDocuments, document targets of the listen stream). */
  reads: number;
  /** Document writes carried by Commit calls and by the write stream. */
  writes: number;
  /** Commit calls and write-stream requests that carried writes. */
  commits: number;
  /** Calls by method name, e.g. "Commit". */
  calls: Record<string, number>;
  shapes: QueryShape[];
}

export interface FirestoreTraffic {
  readonly host: string;
  readonly port: number;
  readonly counts: TrafficCounts;
  reset(): void;
  stop(): Promise<void>;
}

function emptyCounts(): TrafficCounts {
  return { queries: 0, queryResults: 0, reads: 0, writes: 0, commits: 0, calls: {}, shapes: [] };
}

// ---- protobuf, just enough ----

type FieldValue = number | Buffer;

function readVarint(buffer: Buffer, offset: number): [number, number] {
  let value = 0;
  let factor = 1;
  let position = offset;
  for (;;) {
    const byte = buffer[position];
    position += 1;
    value += (byte & 0x7f) * factor;
    if (byte < 0x80) return [value, position];
    factor *= 128;
  }
}

/** The fields of one message, in order: [field number, varint value or bytes]. */
function fields(message: Buffer): [number, FieldValue][] {
  const out: [number, FieldValue][] = [];
  let offset = 0;
  while (offset < message.length) {
    const [key, afterKey] = readVarint(message, offset);
    const number = Math.floor(key / 8);
    const wireType = key % 8;
    if (wireType === 0) {
      const [value, next] = readVarint(message, afterKey);
      out.push([number, value]);
      offset = next;
    } else if (wireType === 2) {
      const [length, start] = readVarint(message, afterKey);
      out.push([number, message.subarray(start, start + length)]);
      offset = start + length;
    } else if (wireType === 1 || wireType === 5) {
      const size = wireType === 1 ? 8 : 4;
      out.push([number, message.subarray(afterKey, afterKey + size)]);
      offset = afterKey + size;
    } else {
      throw new Error(`unexpected protobuf wire type ${wireType}`);
    }
  }
  return out;
}

function messages(message: Buffer, number: number): Buffer[] {
  return fields(message)
    .filter(([n, value]) => n === number && Buffer.isBuffer(value))
    .map(([, value]) => value as Buffer);
}

function first(message: Buffer, number: number): Buffer | undefined {
  return messages(message, number)[0];
}

function varints(message: Buffer, number: number): number[] {
  const out: number[] = [];
  for (const [n, value] of fields(message)) {
    if (n !== number) continue;
    if (typeof value === 'number') {
      out.push(value);
    } else {
      // A packed repeated field.
      let offset = 0;
      while (offset < value.length) {
        const [item, next] = readVarint(value, offset);
        out.push(item);
        offset = next;
      }
    }
  }
  return out;
}

function text(buffer: Buffer | undefined): string {
  return buffer === undefined ? '' : buffer.toString('utf8');
}

// StructuredQuery: from = 2 (collection_id = 2), where = 3, order_by = 4.
function queryShape(structuredQuery: Buffer): QueryShape {
  const from = first(structuredQuery, 2);
  const equalities: string[] = [];
  const collectFilters = (filter: Buffer) => {
    const composite = first(filter, 1);
    if (composite) for (const inner of messages(composite, 2)) collectFilters(inner);
    const fieldFilter = first(filter, 2);
    // FieldFilter: field = 1 (field_path = 2), op = 2 (EQUAL = 5).
    if (fieldFilter && varints(fieldFilter, 2)[0] === 5) {
      equalities.push(text(first(first(fieldFilter, 1) ?? Buffer.alloc(0), 2)));
    }
  };
  const where = first(structuredQuery, 3);
  if (where) collectFilters(where);
  const orderBy: [string, 'asc' | 'desc'][] = [];
  for (const order of messages(structuredQuery, 4)) {
    const field = text(first(first(order, 1) ?? Buffer.alloc(0), 2));
    if (field !== '__name__') orderBy.push([field, varints(order, 2)[0] === 2 ? 'desc' : 'asc']);
  }
  return { collection: from ? text(first(from, 2)) : '', equalities, orderBy };
}

/** Splits a gRPC byte stream into its length-prefixed messages. */
class GrpcFrames {
  private pending = Buffer.alloc(0);

  constructor(private readonly onMessage: (message: Buffer) => void) {}

  push(chunk: Buffer): void {
    this.pending = Buffer.concat([this.pending, chunk]);
    while (this.pending.length >= 5) {
      const compressed = this.pending[0];
      const length = this.pending.readUInt32BE(1);
      if (this.pending.length < 5 + length) return;
      if (compressed !== 0) throw new Error('compressed gRPC messages are not decoded');
      const message = this.pending.subarray(5, 5 + length);
      this.pending = this.pending.subarray(5 + length);
      this.onMessage(message);
    }
  }
}

// ---- counting per call ----

class CallCounter {
  // Listen stream: which target ids are queries, so that their documents count as results.
  private readonly queryTargets = new Set<number>();

  constructor(
    private readonly method: string,
    private readonly counts: () => TrafficCounts,
  ) {}

  request(message: Buffer): void {
    const counts = this.counts();
    switch (this.method) {
      case 'BatchGetDocuments':
        counts.reads += messages(message, 2).length;
        break;
      case 'Commit': {
        counts.commits += 1;
        counts.writes += messages(message, 2).length;
        break;
      }
      case 'RunQuery': {
        counts.queries += 1;
        const structured = first(message, 2);
        if (structured) counts.shapes.push(queryShape(structured));
        break;
      }
      case 'Write': {
        const writes = messages(message, 3).length;
        counts.writes += writes;
        if (writes > 0) counts.commits += 1;
        break;
      }
      case 'Listen': {
        const target = first(message, 2);
        if (!target) break;
        const targetId = varints(target, 5)[0] ?? 0;
        const queryTarget = first(target, 2);
        const documentsTarget = first(target, 3);
        if (queryTarget) {
          this.queryTargets.add(targetId);
          counts.queries += 1;
          const structured = first(queryTarget, 2);
          if (structured) counts.shapes.push(queryShape(structured));
        } else if (documentsTarget) {
          counts.reads += messages(documentsTarget, 2).length;
        }
        break;
      }
      default:
        break;
    }
  }

  response(message: Buffer): void {
    const counts = this.counts();
    if (this.method === 'RunQuery' && first(message, 1)) counts.queryResults += 1;
    if (this.method === 'Listen') {
      const change = first(message, 3);
      if (change && varints(change, 5).some((id) => this.queryTargets.has(id))) counts.queryResults += 1;
    }
  }
}

// ---- the proxy ----

const HOP_HEADERS = new Set([
  constants.HTTP2_HEADER_CONNECTION,
  constants.HTTP2_HEADER_KEEP_ALIVE,
  constants.HTTP2_HEADER_TRANSFER_ENCODING,
  constants.HTTP2_HEADER_UPGRADE,
  'proxy-connection',
]);

function forwardable(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(':') && !HOP_HEADERS.has(name) && value !== undefined) out[name] = value;
  }
  return out;
}

export async function startFirestoreTraffic(
  upstreamOrigin = `http://${EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}`,
): Promise<FirestoreTraffic> {
  let counts = emptyCounts();
  const upstream: ClientHttp2Session = connect(upstreamOrigin);
  const streams = new Set<ServerHttp2Stream>();
  const sessions = new Set<ServerHttp2Session>();

  const server = createServer();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    streams.add(stream);
    const path = String(headers[constants.HTTP2_HEADER_PATH] ?? '');
    const method = path.slice(path.lastIndexOf('/') + 1);
    counts.calls[method] = (counts.calls[method] ?? 0) + 1;
    const counter = new CallCounter(method, () => counts);
    const requestFrames = new GrpcFrames((message) => counter.request(message));
    const responseFrames = new GrpcFrames((message) => counter.response(message));

    const call = upstream.request({
      [constants.HTTP2_HEADER_METHOD]: String(headers[constants.HTTP2_HEADER_METHOD] ?? 'POST'),
      [constants.HTTP2_HEADER_PATH]: path,
      ...forwardable(headers),
    });
    let trailers: OutgoingHttpHeaders | null = null;
    let responseHeaders: IncomingHttpHeaders = {};

    stream.on('data', (chunk: Buffer) => {
      requestFrames.push(chunk);
      call.write(chunk);
    });
    stream.on('end', () => call.end());
    stream.on('close', () => {
      streams.delete(stream);
      if (!call.closed) call.close(constants.NGHTTP2_CANCEL);
    });
    stream.on('error', () => undefined);

    call.on('response', (received) => {
      responseHeaders = received;
      if (stream.destroyed) return;
      stream.respond(
        {
          [constants.HTTP2_HEADER_STATUS]: Number(received[constants.HTTP2_HEADER_STATUS] ?? 200),
          ...forwardable(received),
        },
        { waitForTrailers: true },
      );
    });
    call.on('data', (chunk: Buffer) => {
      responseFrames.push(chunk);
      if (!stream.destroyed) stream.write(chunk);
    });
    call.on('trailers', (received) => {
      trailers = forwardable(received);
    });
    stream.on('wantTrailers', () => {
      // A trailers-only answer carries its status in the headers.
      const status = forwardable(responseHeaders);
      stream.sendTrailers(
        trailers ?? { 'grpc-status': status['grpc-status'] ?? '0', 'grpc-message': status['grpc-message'] ?? '' },
      );
    });
    call.on('end', () => {
      if (!stream.destroyed) stream.end();
    });
    call.on('error', () => {
      if (!stream.destroyed) stream.close(constants.NGHTTP2_INTERNAL_ERROR);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    host: '127.0.0.1',
    port,
    get counts() {
      return counts;
    },
    reset() {
      counts = emptyCounts();
    },
    async stop() {
      for (const stream of streams) stream.close(constants.NGHTTP2_CANCEL);
      // Idle SDK connections would otherwise hold the server open.
      for (const session of sessions) session.destroy();
      upstream.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
