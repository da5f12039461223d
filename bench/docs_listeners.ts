// Listeners of the document store benchmark in a process of their own, as other members' phones
// would be: each follows the writer's document and reports when it saw the round it was armed for.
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
let unready = tokens.length;
const stores = tokens.map((token, i) => {
  const app = initializeApp({ baseUrl: url }, `listener-${i}`);
  app.setIdTokenSource(async () => token);
  const store = getDocumentStore(app);
  let heard = false;
  store
    .collection('users')
    .where('uid', '==', uid)
    .onSnapshot((snapshot) => {
      if (!heard && (heard = true) && --unready === 0) send({ ready: true });
      const doc = snapshot.docs.find((d) => d.ref.path === `users/${uid}`);
      if (doc?.get('benchRound') !== expected || waiting === 0) return;
      if (first === 0) first = now();
      if (--waiting === 0) send({ first, last: now() });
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
