import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ---- layers ------------------------------------------------------------------------------------
// Imports run down the layers: view -> screen state -> helpers -> platform seams. Each folder's rule
// lists every restriction that holds there (a later block replaces an earlier one's list).

/** The subsystem folders, app/ included; the layers below them never import these. */
const subsystems = [
  'app',
  'marketplace',
  'ordering',
  'terminal',
  'order_desk',
  'delivery',
  'courier',
  'catalog_tools',
  'company',
  'owner',
  'owner_admin',
  'owner_finance',
  'company_finance',
];

const restrictions = {
  climbing: {
    regex: '(^|/)\\.\\.(/|$)',
    message: 'Import with the "@/" alias; relative paths hide which layer they reach into.',
  },
  standin: {
    regex: '(^|/)standin(/|$)',
    message: 'The stand-ins are never part of the client; nothing in src/ imports standin/.',
  },
  sdk: {
    regex: '^(firebase|@capacitor)(/|$)',
    message: 'Only src/platform/ and src/shared/tuvrel_rtdb.ts talk to the SDKs; go through their seams.',
  },
  upward: {
    regex: `^@/(${subsystems.join('|')})(/|$)`,
    message: 'ui/, platform/ and shared/ sit below app/ and the subsystems and never import them.',
  },
  belowShared: {
    regex: '^@/(shared|ui)(/|$)',
    message:
      'platform/ sits below shared/ and ui/ and never imports them; a fake that takes domain types lives in src/shared/testing/.',
  },
};

/** The same restrictions for `import()` expressions, which no-restricted-imports does not see. */
function layerRules(...names) {
  const chosen = names.map((name) => restrictions[name]);
  return {
    'no-restricted-imports': ['error', { patterns: chosen }],
    'no-restricted-syntax': [
      'error',
      ...chosen.map(({ regex, message }) => ({
        selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\/')}/]`,
        message,
      })),
    ],
  };
}

const sdkSeams = ['src/platform/**', 'src/shared/tuvrel_rtdb.ts', 'src/shared/tuvrel_rtdb.test.ts'];

export const layerConfigs = [
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: layerRules('climbing', 'standin', 'sdk'),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: sdkSeams,
    rules: layerRules('climbing', 'standin', 'sdk', 'upward'),
  },
  {
    files: sdkSeams.map((glob) => (glob.endsWith('**') ? `${glob}/*.{ts,tsx}` : glob)),
    rules: layerRules('climbing', 'standin', 'upward'),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: layerRules('climbing', 'standin', 'upward', 'belowShared'),
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'patches', 'test-results'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    ...jsxA11y.flatConfigs.recommended,
    files: ['**/*.tsx'],
    // The MUI pieces that render these elements are checked as the elements themselves.
    settings: {
      'jsx-a11y': {
        polymorphicPropName: 'component',
        components: { Button: 'button', ButtonBase: 'button', IconButton: 'button', Link: 'a', Box: 'div' },
      },
    },
  },
  ...layerConfigs,
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
