/** Response header names are in lower case. */
export type HeaderMap = Readonly<Record<string, string>>;

export interface HttpTextResponse {
  status: number;
  headers: HeaderMap;
  /** The body decoded from UTF-8, whatever the content type says. */
  text: string;
}

export interface HttpBytesResponse {
  status: number;
  headers: HeaderMap;
  body: ArrayBuffer;
}

/** A client bound to a base address, sending its default headers with every request. */
export interface HttpClient {
  /** GETs `path` (resolved against the base address); statuses outside 200-299 fail with HttpError. */
  get(path: string): Promise<HttpTextResponse>;
}

export interface HttpClientOptions {
  /** An absolute address; request paths are appended to it. */
  baseUrl: string;
  headers?: Readonly<Record<string, string>>;
}

/**
 * The failure of a request: `status` is the answer's status when one came back outside 200-299,
 * and null when no answer came (no connection, name resolution, TLS, a broken body).
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly status: number | null,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
