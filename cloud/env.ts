import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/** Fills in, from a .env file when there is one, the settings that the environment leaves unset. */
export function loadDotEnv(file = '.env', env: NodeJS.ProcessEnv = process.env): void {
  if (!existsSync(file)) return;
  for (const [name, value] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) {
    if (env[name] === undefined) env[name] = value;
  }
}
