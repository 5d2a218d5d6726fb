/*
 * Checks `isLoopbackUrl` against a table that pairs each URL with the answer expected of it.
 * Lookalikes such as `127.0.0.1.example.com` must give false, so the whole host counts and not its
 * beginning; text that does not parse gives false instead of throwing.
 */
import { isLoopbackUrl } from './loopback';

describe('isLoopbackUrl', () => {
  test.each([
    ['http://127.0.0.1:8090/login', true],
    ['http://127.0.0.1:8080/google.firestore.v1.Firestore/Listen/channel?VER=8', true],
    ['http://localhost:9099/identitytoolkit.googleapis.com/v1/accounts:signUp', true],
    ['http://127.8.9.1/', true],
    ['http://[::1]:8090/', true],
    ['data:font/ttf;base64,AAEAAA==', true],
    ['blob:http://127.0.0.1:8090/1f0e', true],
    ['https://firestore.googleapis.com/v1/projects', false],
    ['https://fonts.gstatic.com/s/rubik.woff2', false],
    ['http://127.0.0.1.example.com/', false],
    ['http://localhost.example.com/', false],
    ['http://10.0.0.1/', false],
    ['not a url', false],
  ])('%s -> %s', (url, loopback) => {
    expect(isLoopbackUrl(url)).toBe(loopback);
  });
});
