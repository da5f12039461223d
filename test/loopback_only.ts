// Tests talk to this machine only. A connection or a name look-up for anything outside the
// loopback range fails as an unreachable host would, and fails the test that made it: results
// must not hang on the network, and nothing of a test may leave the machine.
import dns from 'node:dns';
import net from 'node:net';
import { afterAll, afterEach } from 'vitest';

const attempts: string[] = [];

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  switch (net.isIP(name)) {
    case 4:
      return name.startsWith('127.') || name === '0.0.0.0';
    case 6:
      return name === '::1' || name === '::' || /^::ffff:127\./.test(name);
    default:
      return false;
  }
}

function refused(host: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(
    `getaddrinfo ENOTFOUND ${host} (tests stay on loopback)`,
  );
  error.code = 'ENOTFOUND';
  error.syscall = 'getaddrinfo';
  return error;
}

// Every TCP client, fetch included, comes through here.
const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
  const [first, second] = args;
  const host =
    typeof first === 'object' && first !== null
      ? 'path' in first
        ? undefined
        : ((first as net.TcpNetConnectOpts).host ?? 'localhost')
      : typeof first === 'number' || /^\d+$/.test(String(first))
        ? typeof second === 'string'
          ? second
          : 'localhost'
        : undefined;
  if (host !== undefined && !isLoopbackHost(host)) {
    attempts.push(`connection to ${host}`);
    process.nextTick(() => this.destroy(refused(host)));
    return this;
  }
  return Reflect.apply(connect, this, args) as net.Socket;
} as typeof connect;

type LookupCallback = (error: NodeJS.ErrnoException | null, ...rest: unknown[]) => void;
const lookup = dns.lookup;
dns.lookup = function (host: string, ...rest: unknown[]) {
  if (!isLoopbackHost(host)) {
    attempts.push(`name look-up of ${host}`);
    const callback = rest[rest.length - 1] as LookupCallback;
    process.nextTick(() => callback(refused(host)));
    return;
  }
  return (lookup as (...a: unknown[]) => void)(host, ...rest);
} as typeof dns.lookup;
const lookupPromise = dns.promises.lookup;
dns.promises.lookup = async function (host: string, ...rest: unknown[]) {
  if (!isLoopbackHost(host)) {
    attempts.push(`name look-up of ${host}`);
    throw refused(host);
  }
  return (lookupPromise as (...a: unknown[]) => Promise<unknown>)(host, ...rest);
} as typeof dns.promises.lookup;

function check() {
  const found = attempts.splice(0);
  if (found.length > 0)
    throw new Error(
      `The test reached outside the loopback range: ${[...new Set(found)].join(', ')}`,
    );
}
afterEach(check);
afterAll(check);
