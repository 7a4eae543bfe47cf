import { describe, it } from 'vitest';
import { useWatchedPage } from './browser';
import { journeyStack } from './journey_stack';

describe('the web build reaches the database stand-in from the browser', () => {
  const watched = useWatchedPage();

  it.each([
    ['in a fresh profile', false],
    // The SDK marks a WebSocket attempt as failed until it succeeds; a marked profile must not
    // switch to long polling, which the stand-in does not serve.
    ['after an earlier failed WebSocket attempt', true],
  ])('reads the seeded catalog %s', async (_name, markedFailure) => {
    const { page } = watched();
    if (markedFailure) {
      await page.addInitScript(() => localStorage.setItem('firebase:previous_websocket_failure', 'true'));
    }
    // The storefront reads the catalog's public record before it shows its name.
    await page.goto(`${journeyStack.webUrl}/?catalog=${journeyStack.demoCatalogId}`);
    await page.getByRole('heading', { name: 'مطعم توفرل التجريبي' }).waitFor({ timeout: 45_000 });
  });
});
