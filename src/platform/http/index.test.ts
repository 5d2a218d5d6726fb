/*
 * Exercises both GET entry points with real requests to one sandbox server, started before the
 * tests and stopped after them. What came back is checked on the returned object; what was sent is
 * checked by asking the sandbox for the headers of the last request to a path. The client turns a
 * status outside 200-299 into an HttpError, while getOnce returns it as an answer, and both report
 * a failed connection as an HttpError.
 */
import { startSandbox } from '../../../scripts/tiktok_sandbox.mjs';
import { closedOrigin } from '../../../test/closed_origin';
import { createHttpClient, getOnce, HttpError } from '.';

let sandbox: { url: string; stop: () => Promise<void> };

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});

afterAll(() => sandbox.stop());

async function headersOf(path: string): Promise<Record<string, string>> {
  const response = await fetch(`${sandbox.url}/__last-request?path=${encodeURIComponent(path)}`);
  return ((await response.json()) as { headers: Record<string, string> }).headers;
}

describe('createHttpClient', () => {
  test.each([
    ['', '/@member_http_a'],
    ['/', '@member_http_b'],
  ])(
    'resolves paths against the base address (base + %j, path %j) and sends the default headers',
    async (suffix, path) => {
      // In the second row the base ends in a slash and the path has none: the client strips the
      // one and puts one before the other, so both rows request an address with a single slash.
      const client = createHttpClient({ baseUrl: sandbox.url + suffix, headers: { 'User-Agent': 'kavoru-test/1' } });
      const response = await client.get(path);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.text).toContain('__UNIVERSAL_DATA_FOR_REHYDRATION__');
      expect((await headersOf(path.startsWith('/') ? path : `/${path}`))['user-agent']).toBe('kavoru-test/1');
    },
  );

  test('follows redirects', async () => {
    const response = await createHttpClient({ baseUrl: sandbox.url }).get('/@redirect_user');
    expect(response.text).toContain('"uniqueId":"next_user"');
  });

  test('fails with the status outside 200-299', async () => {
    // Catching turns the rejection into a value, so the class and the fields are checked on the
    // same error; a request that succeeded would leave a response here and fail the instance
    // check.
    const failure = await createHttpClient({ baseUrl: sandbox.url })
      .get('/@nobody')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status: 404, url: `${sandbox.url}/@nobody` });
  });

  test('fails with a status-less HttpError when nothing answers', async () => {
    const origin = await closedOrigin();
    await expect(createHttpClient({ baseUrl: origin }).get('/@x')).rejects.toMatchObject({
      name: 'HttpError',
      status: null,
    });
  });
});

describe('getOnce', () => {
  test('answers any status with the headers and the body bytes, sending the given headers', async () => {
    const response = await getOnce(`${sandbox.url}/@nobody_once`, { 'user-agent': 'once/1' });
    expect(response.status).toBe(404);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(new TextDecoder().decode(response.body)).toContain("Couldn't find this account");
    expect((await headersOf('/@nobody_once'))['user-agent']).toBe('once/1');
  });

  test('fails with a status-less HttpError when nothing answers', async () => {
    await expect(getOnce(`${await closedOrigin()}/x`, {})).rejects.toBeInstanceOf(HttpError);
  });
});
