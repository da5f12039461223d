// Listeners of the document store benchmark in a process of their own, as other members' phones
// would be: each follows the writer's document and reports when the round it was armed for
// reached it.
import { WebSocket } from 'ws';
import { initializeApp } from '../platform/app.js';
import { getDocumentStore } from '../platform/docs/index.js';

const { url, tokens, uid } = JSON.parse(process.env.BENCH_LISTENERS ?? '{}') as {
  url: string;
  tokens: string[];
  uid: string;
};
const send = (message: unknown) => process.send!(message);
// The same clock in every process of the benchmark.
const now = () => performance.timeOrigin + performance.now();

let expected = -1;
let waiting = 0;
let first = 0;
const roundOf = /"benchRound":(\d+)[,}]/;

// A frame counts when it is read off the connection. The client's own handling of the round's
// frames waits until every listener of this process has its frame: on phones that handling runs on
// processors of their own, here it would hold up the next listener's frame and take the cloud's
// processor while it is still sending, and be counted as the cloud's fan-out.
const held: (() => void)[] = [];
const release = () => held.splice(0).forEach((handle) => handle());
class TimedSocket extends WebSocket {
  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event !== 'message' || waiting === 0) return super.emit(event, ...args);
    const at = now();
    held.push(() => super.emit(event, ...args));
    if (Number(roundOf.exec(String(args[0]))?.[1] ?? -1) !== expected) return true;
    if (first === 0) first = at;
    if (--waiting === 0) {
      send({ first, last: at });
      setImmediate(release);
    }
    return true;
  }
}
// Node 20 has no WebSocket of its own: the client takes this one.
(globalThis as { WebSocket?: unknown }).WebSocket = TimedSocket;

let unready = tokens.length;
const stores = tokens.map((token, i) => {
  const app = initializeApp({ baseUrl: url }, `listener-${i}`);
  app.setIdTokenSource(async () => token);
  const store = getDocumentStore(app);
  let heard = false;
  store
    .collection('users')
    .where('uid', '==', uid)
    .onSnapshot(() => {
      if (!heard && (heard = true) && --unready === 0) send({ ready: true });
    });
  return store;
});

process.on('message', (message: { round?: number; stop?: boolean }) => {
  if (message.stop) {
    stores.forEach((store) => store.close());
    process.exit(0);
  }
  expected = message.round!;
  waiting = tokens.length;
  first = 0;
  send({ armed: true });
});
