import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The layers: `common/` (what the app and the cloud agree on) imports none of the others; the
 * platform layer imports neither the app nor the cloud; the app never imports the cloud; the cloud
 * imports the app only in `cloud/demo/`, which writes through the app's own records on purpose.
 * Test files may reach across, as they start the cloud in-process and hold one side's writing
 * against the other side's reading.
 */
const tests = ['**/*.test.ts', '**/*.test.tsx'];
const layerRule = (forbidden, message) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ regex: `^(\\.\\./)+(${forbidden.join('|')})/`, message }] },
  ],
});
const layers = [
  {
    files: ['common/**/*.{ts,tsx}'],
    rules: layerRule(
      ['src', 'platform', 'cloud'],
      'common/ imports nothing of src/, platform/ or cloud/.',
    ),
  },
  {
    files: ['platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: layerRule(['src', 'cloud'], 'platform/ imports neither src/ nor cloud/.'),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: layerRule(
      ['cloud'],
      'src/ never imports cloud/: what both sides need lives in common/.',
    ),
  },
  {
    files: ['cloud/**/*.{ts,tsx}'],
    ignores: ['cloud/demo/**', ...tests],
    rules: layerRule(
      ['src'],
      'cloud/ imports src/ only in cloud/demo/: what both sides need lives in common/.',
    ),
  },
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-cloud', '.data', 'test-results', 'playwright-report', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layers,
  prettier,
);
