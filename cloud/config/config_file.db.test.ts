/*
 * Starts a cloud whose settings point at a template file written beforehand, then checks over HTTP
 * what start-up stored from it and how a change is answered without an admin key. The file has to
 * exist before startTestCloud runs, because the configuration is read once, while the routes are
 * registered.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../../test/cloud.js';
import { tempDir } from '../../test/temp_dir.js';

const file = path.join(tempDir('tavrin-config-'), 'template.json');
writeFileSync(
  file,
  JSON.stringify({
    limit_query_recommendation: '25',
    db_parameters: JSON.stringify({ host: 'db.example.org', password: 'from-file-secret' }),
  }),
);
const cloud = await startTestCloud({ configTemplateFile: file });

describe('configuration file', () => {
  it('overrides the committed defaults at start, without the credential fields', async () => {
    const body = (await (await fetch(`${cloud.url}/api/config/template`)).json()) as {
      parameters: Record<string, string>;
    };
    expect(body.parameters.limit_query_recommendation).toBe('25');
    // This key is not in the file, so the file is laid over the defaults and does not replace
    // them.
    expect(body.parameters.is_phone_mandatory).toBe('true');
    expect(JSON.parse(body.parameters.db_parameters)).toEqual({ host: 'db.example.org' });
  });

  it('refuses changes over HTTP when no admin key is set', async () => {
    const response = await fetch(`${cloud.url}/api/config/template`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: 'Bearer anything' },
      body: JSON.stringify({ parameters: { welcome_message: 'hi' } }),
    });
    // 403 and not 401: the missing key is noticed before the bearer token is compared.
    expect(response.status).toBe(403);
  });
});
