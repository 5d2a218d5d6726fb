// HTTP on fetch, which Node 20, browsers and React Native all provide. Redirects are followed by
// fetch itself. A browser does not let a page set User-Agent: on web, fetch drops that header
// silently and the browser's own is sent, which the sandbox accepts.
import { HttpError, type HeaderMap, type HttpBytesResponse, type HttpClient, type HttpClientOptions } from './types';

export { HttpError } from './types';
export { charsetOf, decodeBody } from './charset';
export type { HeaderMap, HttpBytesResponse, HttpClient, HttpClientOptions, HttpTextResponse } from './types';

export function createHttpClient({ baseUrl, headers = {} }: HttpClientOptions): HttpClient {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async get(path) {
      const url = base + (path.startsWith('/') ? path : `/${path}`);
      const response = await send(url, headers);
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new HttpError(`GET ${url} answered ${response.status}`, response.status, url);
      }
      const text = await read(url, () => response.text());
      return { status: response.status, headers: headerMap(response.headers), text };
    },
  };
}

/** One GET with the given headers; any status is an answer. */
export async function getOnce(url: string, headers: Readonly<Record<string, string>>): Promise<HttpBytesResponse> {
  const response = await send(url, headers);
  const body = await read(url, () => response.arrayBuffer());
  return { status: response.status, headers: headerMap(response.headers), body };
}

async function send(url: string, headers: Readonly<Record<string, string>>): Promise<Response> {
  try {
    return await fetch(url, { method: 'GET', headers: { ...headers }, redirect: 'follow' });
  } catch (cause) {
    throw new HttpError(`GET ${url} failed: ${describe(cause)}`, null, url, { cause });
  }
}

async function read<T>(url: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (cause) {
    throw new HttpError(`GET ${url}: the body could not be read: ${describe(cause)}`, null, url, { cause });
  }
}

function headerMap(headers: Headers): HeaderMap {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    map[name.toLowerCase()] = value;
  });
  return map;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
