/*
 * Lints short snippets with the project's own ESLint configuration, as if each stood at a given
 * path, and checks which findings come back. The path decides which rules apply, so the same
 * import can be refused in one folder and accepted in another. The layer tables go through one
 * helper that keeps only the import rules' messages. Each refusing table is paired with an
 * accepting one, so a rule that becomes too loose or too strict fails here. The accessibility
 * cases call the linter directly and look at rule ids instead.
 */
import { fileURLToPath, URL } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the project's root, worked out from this file's place, so the same
 * configuration applies wherever the tests are started. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });
/**
 * Only these two rules count as layer findings. What other rules say about a snippet, such as an
 * unused name, must not disturb the counts below.
 */
const layerRules = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/** The layer findings for a one-line module at `file`. */
async function findings(file: string, line: string): Promise<string[]> {
  // The added `export {}` makes a module even of a line that imports or exports nothing itself,
  // such as a type alias. The text is passed in directly, so `file` need not exist. One text gives
  // one result.
  const [result] = await eslint.lintText(`${line}\nexport {};\n`, { filePath: file });
  // ESLint gives a null ruleId to messages that come from no rule; they turn into '' here and are
  // dropped.
  return (result?.messages ?? []).filter((m) => layerRules.has(m.ruleId ?? '')).map((m) => m.message);
}

/**
 * Fragments of the messages in the ESLint configuration. Rewording a message there means changing
 * its fragment here.
 */
const upward = 'never import them';
const sdk = 'talk to the SDKs';
const standin = 'nothing in src/ imports standin/';
const climbing = 'Import with the "@/" alias';
const belowShared = 'platform/ sits below shared/ and ui/';

describe('the linter keeps imports running down the layers', () => {
  // The third column lists one fragment for each finding expected. The seed import that climbs
  // with '../../' breaks two rules at once and so carries two.
  it.each([
    ['src/shared/x.ts', "import { errorMessage } from '@/app/sign_in/auth_screen_support';", [upward]],
    ['src/shared/x.ts', "import type { AccountRecord } from '@/app/roles/account_role_write';", [upward]],
    ['src/shared/x.ts', "export { isMap } from '@/marketplace/cart/cart_values';", [upward]],
    ['src/ui/x.tsx', "import { tuvrelTheme } from '@/app/brand/tuvrel_brand';", [upward]],
    ['src/ui/x.ts', "const later = () => import('@/owner_finance/ledger');", [upward]],
    ['src/platform/x.ts', "import { a } from '@/company_finance';", [upward]],
    ['src/platform/x.ts', "import { a } from '@/delivery/push/courier_push_core';", [upward]],
    ['src/platform/x.ts', "import { StateError } from '@/shared/values/state_error';", [belowShared]],
    [
      'src/platform/testing/x.ts',
      "import type { Unsubscribe } from '@/shared/database/tuvrel_rtdb';",
      [belowShared],
    ],
    ['src/platform/x.ts', "const later = () => import('@/shared/database/tuvrel_rtdb');", [belowShared]],
    ['src/platform/x.tsx', "import { showMessage } from '@/ui/dialogs/messages';", [belowShared]],
    ['src/app/x.ts', "import { ref } from 'firebase/database';", [sdk]],
    ['src/marketplace/x.ts', "import { Capacitor } from '@capacitor/core';", [sdk]],
    ['src/shared/x.ts', "import { getAuth } from 'firebase/auth';", [sdk]],
    ['src/app/x.ts', "import { seedDemoData } from '../../standin/seed/seed';", [climbing, standin]],
    ['src/app/x.ts', "import { freePort } from 'standin/ports';", [standin]],
    ['src/app/x.ts', "const seed = () => import('standin/seed/seed');", [standin]],
    ['src/app/x.ts', "import { StateError } from '../shared/values/state_error';", [climbing]],
    ['src/app/x.ts', "import { StateError } from './../shared/values/state_error';", [climbing]],
  ])('%s refuses %s', async (file, line, expected) => {
    const found = await findings(file, line);
    // The count is checked first, so an extra finding fails too. The fragments are then compared
    // one by one, which means a row must list them in the order ESLint reports them.
    expect(found).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(found[i]).toContain(text));
  });

  // These rows mark where the refusals end: the SDKs are open to platform/, firebase/database also
  // to shared/database/tuvrel_rtdb.ts, and './' within a folder is accepted while './../' above is
  // refused.
  it.each([
    ['src/app/x.ts', "import { StateError } from '@/shared/values/state_error';"],
    ['src/marketplace/x.ts', "import { tuvrelTheme } from '@/app/brand/tuvrel_brand';"],
    ['src/shared/x.ts', "import { withTimeout } from '@/platform/clock';"],
    ['src/ui/x.ts', "import { clock } from '@/platform/clock';"],
    ['src/platform/x.ts', "import { getAuth } from 'firebase/auth';"],
    ['src/platform/x.ts', "import { registerPlugin } from '@capacitor/core';"],
    ['src/shared/database/tuvrel_rtdb.ts', "import { ref } from 'firebase/database';"],
    ['src/shared/testing/x.ts', "import { StateError } from '@/shared/values/state_error';"],
    ['src/shared/database/tuvrel_rtdb.ts', "import { clock } from '@/platform/clock';"],
    ['src/app/brand/x.ts', "import { CentredPage } from './centred_page';"],
    ['src/app/x.ts', "import { company } from '@/app/company_gate';"],
  ])('%s accepts %s', async (file, line) => {
    expect(await findings(file, line)).toEqual([]);
  });
});

const order = 'the order of building';
const server = 'The stand-ins play the server';

describe('the linter keeps the order of building between subsystems', () => {
  // The rows vary the form of the reference as well as the folders: plain and type-only imports,
  // re-exports, import(), `typeof import()` and vi.mock each have to be caught. Test files are
  // held to the order too.
  it.each([
    [
      'src/app/x.ts',
      "import { DeliveryMap } from '@/delivery/tracking/delivery_map';",
      'app/ builds on no other',
    ],
    [
      'src/marketplace/x.ts',
      "import { CustomerCartScreen } from '@/ordering/checkout/customer_cart_screen';",
      order,
    ],
    ['src/terminal/x.ts', "import type { OrdersScreen } from '@/order_desk/desk/orders_screen';", order],
    ['src/ordering/x.ts', "export { OrderNotificationsButton } from '@/order_desk/notifications/x';", order],
    [
      'src/order_desk/x.ts',
      "const page = () => import('@/delivery/tracking/delivery_tracking_screen');",
      order,
    ],
    ['src/app/x.ts', "type Gate = typeof import('@/terminal/restaurant_terminal_screen');", order],
    ['src/app/x.test.ts', "vi.mock('@/marketplace/home/customer_marketplace_screen');", order],
    ['src/company/x.ts', "import { a } from '@/owner/owner_dashboard_shell';", order],
    ['standin/platform_api/x.ts', "import { appPushTitle } from '@/delivery/push/push_messages';", server],
    [
      'standin/seed/x.test.ts',
      "import { marketplaceFresh } from '@/marketplace/listing/marketplace_discovery';",
      server,
    ],
  ])('%s refuses %s', async (file, line, expected) => {
    const found = await findings(file, line);
    // Exactly one finding, so a reference caught by two layer rules at once would fail here.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
  });

  it.each([
    ['src/delivery/x.ts', "import { OperationsButton } from '@/order_desk/operations/operations_button';"],
    ['src/order_desk/x.ts', "import { CompanyOrder } from '@/shared/orders/company_order';"],
    [
      'src/catalog_tools/x.ts',
      "const page = () => import('@/marketplace/storefront/public_catalog_screen');",
    ],
    // Through the owner's administration and finance, which build on the owner's dashboard.
    ['src/company_finance/x.ts', "import { a } from '@/owner/owner_dashboard_shell';"],
    ['src/app/start/page_registrations.ts', "import '@/delivery/delivery_pages';"],
    ['standin/platform_api/x.ts', "import { StateError } from '@/shared/values/state_error';"],
    ['standin/platform_api/x.test.ts', "import { FakeClock } from '@/platform/testing/kit/fake_clock';"],
  ])('%s accepts %s', async (file, line) => {
    expect(await findings(file, line)).toEqual([]);
  });
});

describe('the accessibility rules', () => {
  // Box and Link are components, not HTML elements. Their two rows hold only while the
  // configuration tells jsx-a11y which elements they stand for.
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
    // Other rules may report on the same snippet, so the expected rule only has to be among the
    // findings.
    expect(result?.messages.map((m) => m.ruleId)).toContain(rule);
  });
});
