import { describe, it } from 'vitest';
import { journeyStack } from './journey_stack';
import { demoAccounts } from '../standin/settings';
import { useWatchedPage } from './browser';
import { signInOnPortal } from './journey_steps';

const webUrl = journeyStack.webUrl;
const firstPaint = { timeout: 45_000 };

describe('the workspaces as people meet them', () => {
  const watched = useWatchedPage();

  it.each([
    ['/owner', 'لوحة الشركة المرتبطة'],
    ['/company', 'لوحة الشركة المرتبطة بهذا الحساب'],
  ])('opens the company home on the first tap of the switch, signed in fresh on %s', async (portal, switchName) => {
    const { page } = watched();
    await signInOnPortal(page, webUrl, { ...demoAccounts.ownerCompany, portal }, firstPaint);
    await page.getByRole('button', { name: switchName, exact: true }).click(firstPaint);
    await page.getByRole('heading', { level: 1, name: 'متجر المالك التجريبي' }).waitFor(firstPaint);
    // The home stays: a token refresh behind it does not take the choice back.
    await page.waitForTimeout(1500);
    await page.getByRole('heading', { level: 1, name: 'متجر المالك التجريبي' }).waitFor({ timeout: 1000 });
  });
});
