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
    message:
      'Only src/platform/ and src/shared/database/tuvrel_rtdb.ts talk to the SDKs; go through their seams.',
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

// ---- order of building ---------------------------------------------------------------------------
// Each subsystem imports only the subsystems it builds on (the overview's order of building, taken
// transitively) besides shared/, ui/ and platform/. A page of a later or sibling subsystem is opened
// by name (ui/pages/named_page); only start-up's registrations name every subsystem.

/** The subsystems each one builds on directly. */
const buildsOn = {
  app: [],
  marketplace: ['app'],
  ordering: ['app', 'marketplace'],
  terminal: ['app'],
  order_desk: ['app', 'ordering', 'terminal'],
  delivery: ['app', 'order_desk'],
  courier: ['app', 'order_desk', 'delivery'],
  catalog_tools: ['app', 'marketplace', 'order_desk'],
  company: ['app', 'order_desk', 'catalog_tools'],
  owner: ['app', 'order_desk', 'courier'],
  owner_admin: ['app', 'marketplace', 'owner'],
  owner_finance: ['app', 'courier', 'owner', 'owner_admin'],
  company_finance: ['app', 'owner_admin', 'owner_finance'],
};

/** The subsystems `name` builds on, directly or through another. */
export function reachableSubsystems(name) {
  const found = new Set();
  const visit = (next) => {
    for (const below of buildsOn[next]) {
      if (!found.has(below)) {
        found.add(below);
        visit(below);
      }
    }
  };
  visit(name);
  return found;
}

/** The restriction that refuses, inside `name`, every subsystem it does not build on. */
function orderOfBuilding(name) {
  const allowed = reachableSubsystems(name);
  const refused = subsystems.filter((other) => other !== name && !allowed.has(other));
  const builds = allowed.size === 0 ? 'no other subsystem' : [...allowed].join(', ');
  return {
    regex: `^@/(${refused.join('|')})(/|$)`,
    message:
      `${name}/ builds on ${builds} (the order of building); ` +
      "open a later or sibling subsystem's page by name (ui/pages/named_page), never import its module.",
  };
}

/** The stand-ins play the server: of the client they know only shared/ and platform/. */
const standinReach = {
  regex: '^@/(?!(shared|platform)/)',
  message:
    'The stand-ins play the server: they import src/shared/ and src/platform/ only, and write their own contract.',
};

const literalOf = (regex) => `Literal[value=/${regex.replaceAll('/', '\\/')}/]`;

/**
 * The restrictions as rules: no-restricted-imports for import and export declarations (types too),
 * and the same patterns for `import()` expressions, `typeof import()` types and modules a test mocks.
 */
function restrictionRules(chosen) {
  return {
    'no-restricted-imports': [
      'error',
      { patterns: chosen.map(({ regex, message }) => ({ regex, message })) },
    ],
    'no-restricted-syntax': [
      'error',
      ...chosen.flatMap(({ regex, message }) => [
        { selector: `ImportExpression > ${literalOf(regex)}`, message },
        { selector: `TSImportType ${literalOf(regex)}`, message },
        {
          selector: `CallExpression[callee.object.name="vi"][callee.property.name=/^(mock|doMock)$/] > ${literalOf(regex)}`,
          message,
        },
      ]),
    ],
  };
}

function layerRules(...names) {
  return restrictionRules(names.map((name) => restrictions[name]));
}

/** The registrations of pages opened by name: the one place that names every subsystem. */
const compositionPoints = ['src/app/start/page_registrations.ts'];

const subsystemConfigs = subsystems.map((name) => ({
  files: [`src/${name}/**/*.{ts,tsx}`],
  ignores: compositionPoints,
  rules: restrictionRules([
    restrictions.climbing,
    restrictions.standin,
    restrictions.sdk,
    orderOfBuilding(name),
  ]),
}));

const sdkSeams = [
  'src/platform/**',
  'src/shared/database/tuvrel_rtdb.ts',
  'src/shared/database/tuvrel_rtdb.test.ts',
];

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
  ...subsystemConfigs,
  {
    files: ['standin/**/*.ts'],
    rules: restrictionRules([standinReach]),
  },
];

// ---- reachable by keyboard and screen reader ------------------------------------------------------
/** A `List` holds list items only: a pressable row is a ListItemButton inside a ListItem (ui/lists/list_button). */
const listItemButtonInListItem = {
  meta: {
    type: 'problem',
    messages: {
      bare: 'A ListItemButton goes inside a ListItem: use ListButton from @/ui/lists/list_button.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'ListItemButton') return;
        const parent = node.parent.parent;
        const inItem =
          parent?.type === 'JSXElement' &&
          parent.openingElement.name.type === 'JSXIdentifier' &&
          parent.openingElement.name.name === 'ListItem';
        if (!inItem) context.report({ node, messageId: 'bare' });
      },
    };
  },
};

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
    // The MUI pieces that render these elements are checked as the elements themselves, so a surface
    // with a click handler and no role, name or key (a Paper, a Card, a Stack...) fails the lint.
    settings: {
      'jsx-a11y': {
        polymorphicPropName: 'component',
        components: {
          Button: 'button',
          ButtonBase: 'button',
          IconButton: 'button',
          Link: 'a',
          Box: 'div',
          Paper: 'div',
          Card: 'div',
          CardContent: 'div',
          CardMedia: 'div',
          Stack: 'div',
          Grid: 'div',
          Container: 'div',
          Avatar: 'div',
          Typography: 'p',
          ListItem: 'li',
          ListItemText: 'div',
          TableRow: 'tr',
          TableCell: 'td',
        },
      },
    },
    plugins: {
      ...jsxA11y.flatConfigs.recommended.plugins,
      tuvrel: { rules: { 'list-item-button-in-list-item': listItemButtonInListItem } },
    },
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      'tuvrel/list-item-button-in-list-item': 'error',
      // A surface a pointer can press is a control: a button or a link, reached by Tab.
      'jsx-a11y/no-static-element-interactions': [
        'error',
        { handlers: ['onClick', 'onMouseDown', 'onMouseUp', 'onKeyDown', 'onKeyUp', 'onKeyPress'] },
      ],
      'jsx-a11y/no-noninteractive-element-interactions': [
        'error',
        { handlers: ['onClick', 'onMouseDown', 'onMouseUp', 'onKeyDown', 'onKeyUp', 'onKeyPress'] },
      ],
    },
  },
  ...layerConfigs,
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
