/*
 * Checks that relayUrl maps an empty or "localhost" host to the app's own base address, and that
 * an https base keeps wss even under "disable".
 */
import { describe, expect, it } from 'vitest';
import { initializeApp } from '../app.js';
import { relayUrl, type SqlSslMode } from './index.js';

describe('the relay of the app’s own cloud', () => {
  it.each([
    ['http://127.0.0.1:8123', 'localhost', 'disable', 'ws://127.0.0.1:8123/api/sql'],
    ['http://192.168.1.20:8080', 'localhost', 'disable', 'ws://192.168.1.20:8080/api/sql'],
    ['https://tavrin.example', 'localhost', 'disable', 'wss://tavrin.example/api/sql'],
    ['https://tavrin.example', '', 'verifyFull', 'wss://tavrin.example/api/sql'],
  ])('a page at %s reaches host "%s" (%s) at %s', (baseUrl, host, mode, url) => {
    const app = initializeApp({ baseUrl }, `relay-${baseUrl}-${host}`);
    // No expected address contains 27100: the endpoint's port is ignored for the app's own cloud.
    expect(relayUrl(app, { host, port: 27100, database: 'tavrin' }, mode as SqlSslMode)).toBe(url);
  });
});
