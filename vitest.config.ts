import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { dbWorkers } from './test/workers.js';

const reporters = process.env.CI
  ? ['default', ['json', { outputFile: 'reports/unit.json' }]]
  : ['default'];

export default defineConfig({
  plugins: [react()],
  test: {
    reporters: reporters as never,
    // What passing tests print (debug lines, crash keys, expected warnings) is shown only for a
    // test that fails, so a failure's own lines stand out.
    silent: 'passed-only',
    // Every project inherits them: nothing of a test reaches beyond this machine, and no test
    // hands its signed-in member's values to the next.
    setupFiles: ['test/loopback_only.ts', 'test/setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{src,platform,common,cloud,db,test}/**/*.test.ts'],
          exclude: ['**/*.db.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'db',
          environment: 'node',
          include: ['{src,platform,common,cloud,db,test}/**/*.db.test.ts'],
          globalSetup: ['test/global-db.ts'],
          maxWorkers: dbWorkers,
          // Its own worker count needs its own group: it runs after the unit and dom files.
          sequence: { groupOrder: 1 },
          fileParallelism: dbWorkers > 1,
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['{src,platform}/**/*.test.tsx'],
        },
      },
    ],
  },
});
