/*
 * Checks the import boundaries between the top-level folders by running the project's own ESLint
 * configuration on small made-up sources. Each case pairs a probe path with an import and says
 * whether the restricted-import rule must report it.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The layer-rule messages ESLint gives a file at that path that holds one import. */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  // The probe file need not exist: ESLint lints the given text and uses the path to choose which
  // configuration applies.
  const [result] = await eslint.lintText(`import { x } from '${source}';\nexport const y = x;\n`, {
    filePath,
  });
  // Messages from other rules are dropped, so they can't make an allowed import look refused.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

// The first lint loads the whole configuration and its parsers, which a busy machine stretches.
describe('layer rules', { timeout: 60_000 }, () => {
  // The last column is true when the import must be refused. The same cloud import is refused from
  // probe.ts in src/data/services but allowed from probe.test.ts there.
  it.each([
    ['common/ids_probe.ts', '../src/utils/clock.js', true],
    ['common/sql/probe.ts', '../../platform/app.js', true],
    ['common/docs/probe.ts', '../../cloud/settings.js', true],
    ['common/docs/probe.ts', './values.js', false],
    ['platform/docs/probe.ts', '../../src/utils/clock.js', true],
    ['platform/docs/probe.ts', '../../cloud/settings.js', true],
    ['platform/docs/probe.ts', '../../common/docs/values.js', false],
    ['src/data/services/probe.ts', '../../../cloud/settings.js', true],
    ['src/data/services/probe.ts', '../../../common/ids.js', false],
    ['src/data/services/probe.ts', '../../../platform/app.js', false],
    ['cloud/sql/probe.ts', '../../src/utils/clock.js', true],
    ['cloud/sql/probe.ts', '../../common/sql/statements.js', false],
    ['cloud/demo/probe.ts', '../../src/data/model/user_model.js', false],
    ['src/data/services/probe.test.ts', '../../../cloud/settings.js', false],
  ])('%s importing %s is refused: %s', async (file, source, refused) => {
    expect((await layerErrors(file, source)).length > 0).toBe(refused);
  });
});
