/*
 * Checks that a .env file supplies just the variables that are unset and that a missing file
 * changes nothing. Both cases pass their own env object, so process.env is not touched.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { tempDir } from '../test/temp_dir.js';
import { loadDotEnv } from './env.js';

const dir = tempDir('tavrin-env-');

it('fills in from .env what the environment leaves unset, the environment winning', () => {
  const file = path.join(dir, '.env');
  writeFileSync(
    file,
    '# a comment\nPORT=9090\nMAIL_FROM="Tavrin <hi@tavrin.local>"\nHOST=0.0.0.0\n',
  );
  const env: NodeJS.ProcessEnv = { HOST: '127.0.0.1', LOG_LEVEL: 'info' };
  loadDotEnv(file, env);
  expect(env).toEqual({
    HOST: '127.0.0.1',
    LOG_LEVEL: 'info',
    PORT: '9090',
    MAIL_FROM: 'Tavrin <hi@tavrin.local>',
  });
  const untouched: NodeJS.ProcessEnv = { HOST: '127.0.0.1' };
  loadDotEnv(path.join(dir, 'missing.env'), untouched);
  expect(untouched).toEqual({ HOST: '127.0.0.1' });
});
