/*
 * Sends frames built by `textFrame` to a real `ws` client over a local connection and compares
 * what it reads with the original texts. The frames go straight to the server's underlying socket,
 * past the library's own framing, so the client's parser judges the header. One server serves the
 * whole file, on a port the system picks.
 */
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { textFrame } from './frame.js';

let server: WebSocketServer;
let url: string;
beforeAll(async () => {
  server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 1024 * 1024 });
  await new Promise((resolve) => server.once('listening', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** What a client reads of `frames` written straight to its connection by the server. */
async function received(frames: Buffer[]): Promise<{ text: string; binary: boolean }[]> {
  // Registered before the client is made, so its connection cannot be missed.
  const connected = new Promise<Duplex>((resolve) =>
    server.once('connection', (ws) => resolve((ws as unknown as { _socket: Duplex })._socket)),
  );
  const client = new WebSocket(url);
  const messages: { text: string; binary: boolean }[] = [];
  const all = new Promise<void>((resolve, reject) => {
    client.on('message', (data, binary) => {
      messages.push({ text: String(data), binary });
      if (messages.length === frames.length) resolve();
    });
    // A frame the client rejects closes the connection, which fails the test with the code instead
    // of a timeout. The close after a full read comes too late to matter, as the promise is
    // already resolved.
    client.on('close', (code) => reject(new Error(`closed with ${code}`)));
  });
  const socket = await connected;
  await new Promise((resolve) => client.once('open', resolve));
  // Written back to back: a wrong length in one header would also spoil the frames after it.
  for (const frame of frames) socket.write(frame);
  await all;
  client.close();
  return messages;
}

describe('a text frame built whole', () => {
  it('reads as the same text at every length its header can carry', async () => {
    // Each side of the header's three length forms, and text that is not ASCII.
    const texts = [0, 1, 125, 126, 127, 65_535, 65_536, 300_000]
      .map((n) => 'x'.repeat(n))
      .concat(['{"t":"result","id":7,"docs":[{"name":"Adaeze","city":"Yaoundé 🌍"}]}']);
    // The header counts bytes, not characters: 'é' takes two and the emoji four.
    const frames = texts.map((text) => textFrame(Buffer.from(text)));
    expect(await received(frames)).toEqual(texts.map((text) => ({ text, binary: false })));
  });
});
