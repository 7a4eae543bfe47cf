import { fileURLToPath, URL } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });
const layerRules = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/** The layer findings for a one-line module at `file`. */
async function findings(file: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${line}\nexport {};\n`, { filePath: file });
  return (result?.messages ?? []).filter((m) => layerRules.has(m.ruleId ?? '')).map((m) => m.message);
}

const upward = 'never import them';
const sdk = 'talk to the SDKs';
const standin = 'nothing in src/ imports standin/';
const climbing = 'Import with the "@/" alias';
const belowShared = 'platform/ sits below shared/ and ui/';

describe('the linter keeps imports running down the layers', () => {
  it.each([
    ['src/shared/x.ts', "import { errorMessage } from '@/app/sign_in/auth_screen_support';", [upward]],
    ['src/shared/x.ts', "import type { AccountRecord } from '@/app/roles/account_role_write';", [upward]],
    ['src/shared/x.ts', "export { isMap } from '@/marketplace/cart/cart_values';", [upward]],
    ['src/ui/x.tsx', "import { tuvrelTheme } from '@/app/brand/tuvrel_brand';", [upward]],
    ['src/ui/x.ts', "const later = () => import('@/owner_finance/ledger');", [upward]],
    ['src/platform/x.ts', "import { a } from '@/company_finance';", [upward]],
    ['src/platform/x.ts', "import { a } from '@/delivery/push/courier_push';", [upward]],
    ['src/platform/x.ts', "import { StateError } from '@/shared/state_error';", [belowShared]],
    ['src/platform/testing/x.ts', "import type { Unsubscribe } from '@/shared/tuvrel_rtdb';", [belowShared]],
    ['src/platform/x.ts', "const later = () => import('@/shared/tuvrel_rtdb');", [belowShared]],
    ['src/platform/x.tsx', "import { showMessage } from '@/ui/messages';", [belowShared]],
    ['src/app/x.ts', "import { ref } from 'firebase/database';", [sdk]],
    ['src/marketplace/x.ts', "import { Capacitor } from '@capacitor/core';", [sdk]],
    ['src/shared/x.ts', "import { getAuth } from 'firebase/auth';", [sdk]],
    ['src/app/x.ts', "import { seedDemoData } from '../../standin/seed/seed';", [climbing, standin]],
    ['src/app/x.ts', "import { freePort } from 'standin/ports';", [standin]],
    ['src/app/x.ts', "const seed = () => import('standin/seed/seed');", [standin]],
    ['src/app/x.ts', "import { StateError } from '../shared/state_error';", [climbing]],
    ['src/app/x.ts', "import { StateError } from './../shared/state_error';", [climbing]],
  ])('%s refuses %s', async (file, line, expected) => {
    const found = await findings(file, line);
    expect(found).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(found[i]).toContain(text));
  });

  it.each([
    ['src/app/x.ts', "import { StateError } from '@/shared/state_error';"],
    ['src/marketplace/x.ts', "import { tuvrelTheme } from '@/app/brand/tuvrel_brand';"],
    ['src/shared/x.ts', "import { withTimeout } from '@/platform/clock';"],
    ['src/ui/x.ts', "import { clock } from '@/platform/clock';"],
    ['src/platform/x.ts', "import { getAuth } from 'firebase/auth';"],
    ['src/platform/x.ts', "import { registerPlugin } from '@capacitor/core';"],
    ['src/shared/tuvrel_rtdb.ts', "import { ref } from 'firebase/database';"],
    ['src/shared/testing/x.ts', "import { StateError } from '@/shared/state_error';"],
    ['src/shared/tuvrel_rtdb.ts', "import { clock } from '@/platform/clock';"],
    ['src/app/brand/x.ts', "import { CentredPage } from './centred_page';"],
    ['src/app/x.ts', "import { company } from '@/app/company_gate';"],
  ])('%s accepts %s', async (file, line) => {
    expect(await findings(file, line)).toEqual([]);
  });
});

describe('the accessibility rules', () => {
  it.each([
    ['an image without a text alternative', '<img src="/logo.png" />', 'jsx-a11y/alt-text'],
    [
      'a clickable box that is no control',
      '<Box onClick={() => undefined} />',
      'jsx-a11y/no-static-element-interactions',
    ],
    ['a link that goes nowhere', '<Link href="#">x</Link>', 'jsx-a11y/anchor-is-valid'],
  ])('refuse %s', async (_what, element, rule) => {
    const [result] = await eslint.lintText(
      `import { Box, Link } from '@mui/material';\nexport const View = () => (${element});\n`,
      { filePath: 'src/app/view.tsx' },
    );
    expect(result?.messages.map((m) => m.ruleId)).toContain(rule);
  });
});
