/*
 * Checks what the Vite configuration returns for a given mode, without running a build. The cases
 * compare the entry pages and the source map setting across modes.
 */
import { describe, expect, it } from 'vitest';
import type { UserConfigFnObject } from 'vite';
import viteConfig from '../vite.config.js';

const inputs = (mode: string) => {
  const config = (viteConfig as UserConfigFnObject)({ mode, command: 'build' });
  // Only the entry paths are kept, not their keys, in the order the configuration lists them; the
  // harness case compares that order exactly.
  return Object.values(config.build?.rollupOptions?.input ?? {});
};

describe('the app build', () => {
  it('carries no page of the journeys; their harness is built on its own', () => {
    expect(inputs('production').some((input) => input.startsWith('e2e/'))).toBe(false);
    expect(inputs('harness')).toEqual([
      'e2e/harness/index.html',
      'e2e/harness/shell.html',
      'e2e/harness/discovery.html',
      'e2e/harness/chat.html',
      'e2e/harness/setup.html',
    ]);
  });

  it('writes no source maps in a production build; other modes keep them', () => {
    const sourcemap = (mode: string) =>
      (viteConfig as UserConfigFnObject)({ mode, command: 'build' }).build?.sourcemap;
    expect(sourcemap('production')).toBe(false);
    expect(sourcemap('harness')).toBe(true);
    expect(sourcemap('development')).toBe(true);
  });
});
