/*
 * Checks that a guarded operation does not overlap itself, whether a second caller shares the
 * pending run or waits for a run of its own. Promises settled by hand hold a run open while the
 * test looks at what the others do, and the failure cases check that a failed run still frees the
 * guard.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight.js';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('join shares the pending run with a second caller', async () => {
    const flight = new SingleFlight<number>();
    const gate = deferred<number>();
    let runs = 0;
    const task = () => (runs++, gate.promise);
    const first = flight.join(task);
    const second = flight.join(task);
    gate.resolve(7);
    expect(await Promise.all([first, second])).toEqual([7, 7]);
    expect(runs).toBe(1);
    expect(flight.isPending).toBe(false);
  });

  it('exclusive runs a second caller after the first, one at a time, in order', async () => {
    const flight = new SingleFlight<string>();
    const log: string[] = [];
    const gates = [deferred<string>(), deferred<string>(), deferred<string>()];
    const calls = gates.map((gate, index) =>
      flight.exclusive(async () => {
        log.push(`start ${index}`);
        const value = await gate.promise;
        log.push(`end ${index}`);
        return value;
      }),
    );
    await Promise.resolve();
    gates[1].resolve('b');
    gates[2].resolve('c');
    // The later gates are already open, so after this timer turn has drained the promise
    // callbacks, a run that started too early would be in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['start 0']);
    gates[0].resolve('a');
    expect(await Promise.all(calls)).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it.each([
    ['a rejected run', () => Promise.reject(new Error('boom'))],
    [
      'a run that throws before its first await',
      () => {
        throw new Error('boom');
      },
    ],
  ])('clears the pending mark after %s, so waiters go on', async (_, failing) => {
    const flight = new SingleFlight<string>();
    const first = flight.exclusive(failing as () => Promise<string>);
    const second = flight.exclusive(async () => 'next');
    // The first run is already pending here, so this call shares its failure and its own task does
    // not run.
    const joined = flight.join(async () => 'unused');
    await expect(first).rejects.toThrow('boom');
    await expect(joined).rejects.toThrow('boom');
    expect(await second).toBe('next');
    expect(flight.isPending).toBe(false);
    await flight.whenIdle();
  });
});
