/*
 * Validates, stores and reads back a set of text parameters that share one version number. Input
 * goes through cleanParameters, which rejects bad entries and drops credential fields, and the
 * result goes to changeTemplate, which writes it in one transaction and answers with what
 * readTemplate then finds. changeTemplate checks no keys or values itself, so callers clean them
 * first. The version row is only read and updated here, so it must exist beforehand.
 */
import { readFile } from 'node:fs/promises';
import type { Database } from '../db/index.js';

export interface ConfigTemplate {
  version: number;
  parameters: Record<string, string>;
}

/**
 * Fields that would carry credentials to every device. The cloud keeps the database password and
 * the object-store keys as its own settings, so they are removed from any value before storing.
 */
const secretFields: Record<string, readonly string[]> = {
  db_parameters: ['password'],
  cloudflare_config: ['awsAccessKeyId', 'awsSecretAccessKey'],
};

/**
 * One letter and up to 127 more characters, so 1 to 128 in all. The leading letter also keeps out
 * "__proto__", which would set the prototype of the result object instead of adding a key.
 */
const keyPattern = /^[A-Za-z][A-Za-z0-9_]{0,127}$/;
/**
 * 65,536, compared with the string's length and so counted in UTF-16 units, not bytes.
 */
const maxValueLength = 64 * 1024;

/**
 * A class of its own lets the PUT route answer bad input with 400 and rethrow other failures.
 */
export class TemplateError extends Error {}

/** Checks keys and values, and strips credential fields; returns what may be stored. */
export function cleanParameters(input: unknown): Record<string, string> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new TemplateError('parameters must be an object of text values');
  }
  const clean: Record<string, string> = {};
  // The first bad entry throws, so the input is accepted whole or not at all.
  for (const [key, value] of Object.entries(input)) {
    if (!keyPattern.test(key)) {
      throw new TemplateError(`Key "${key.slice(0, 64)}" must be letters, digits and "_"`);
    }
    if (typeof value !== 'string') throw new TemplateError(`Value of "${key}" must be text`);
    if (value.length > maxValueLength) throw new TemplateError(`Value of "${key}" is too long`);
    clean[key] = withoutSecrets(key, value);
  }
  return clean;
}

function withoutSecrets(key: string, value: string): string {
  const fields = secretFields[key];
  if (!fields) return value;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new TemplateError(`Value of "${key}" must be a JSON object`);
  }
  // typeof gives 'object' for null and arrays too, and the `in` test below would throw on a plain
  // number or string.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TemplateError(`Value of "${key}" must be a JSON object`);
  }
  // Without a credential field the text stays exactly as sent, spacing included. Otherwise it is
  // rebuilt: {"host": "a", "password": "b"} under db_parameters becomes {"host":"a"}. Only
  // top-level fields are looked at.
  if (!fields.some((field) => field in parsed)) return value;
  const kept = Object.fromEntries(
    Object.entries(parsed).filter(([field]) => !fields.includes(field)),
  );
  return JSON.stringify(kept);
}

export async function readTemplate(db: Database): Promise<ConfigTemplate> {
  const [version, rows] = await Promise.all([
    db.query<{ version: number }>('SELECT version FROM config.template'),
    db.query<{ key: string; value: string }>(
      'SELECT key, value FROM config.parameters ORDER BY key',
    ),
  ]);
  return {
    version: version.rows[0].version,
    parameters: Object.fromEntries(rows.rows.map((row) => [row.key, row.value])),
  };
}

/**
 * Sets and removes keys in one step and raises the version when anything changed.
 * `onlyMissing` keeps existing values (the committed defaults never overwrite an admin's change).
 */
export async function changeTemplate(
  db: Database,
  set: Record<string, string>,
  remove: readonly string[] = [],
  onlyMissing = false,
): Promise<ConfigTemplate> {
  await db.transaction(async (tx) => {
    let changed = 0;
    for (const [key, value] of Object.entries(set)) {
      const result = onlyMissing
        ? await tx.query(
            'INSERT INTO config.parameters (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
            [key, value],
          )
        : await tx.query(
            `INSERT INTO config.parameters (key, value) VALUES ($1, $2)
             ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = now()
             WHERE config.parameters.value IS DISTINCT FROM excluded.value`,
            [key, value],
          );
      // A row skipped by DO NOTHING, or by the WHERE because its value is the same, counts 0.
      changed += result.rowCount;
    }
    if (remove.length > 0) {
      const result = await tx.query('DELETE FROM config.parameters WHERE key = ANY($1::text[])', [
        [...remove],
      ]);
      changed += result.rowCount;
    }
    // One raise per call, however many rows changed. Sending the stored values again leaves the
    // version, and so the clients' ETags, as they were.
    if (changed > 0) {
      await tx.query('UPDATE config.template SET version = version + 1, updated_at = now()');
    }
  });
  return readTemplate(db);
}

export async function readTemplateFile(file: string): Promise<Record<string, string>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(`Configuration file ${file} is not readable JSON: ${String(error)}`, {
      cause: error,
    });
  }
  // Outside the try, so a bad key or value is reported as a TemplateError and not as unreadable
  // JSON.
  return cleanParameters(parsed);
}
