import { describe, expect, it } from 'vitest';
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
    await page.goto(`${journeyStack.webUrl}/`, { waitUntil: 'load' });
    // Written as source text: the test runner rewrites dynamic imports in functions it compiles.
    const name = await page.evaluate(`(async () => {
      if (${JSON.stringify(markedFailure)}) localStorage.setItem('firebase:previous_websocket_failure', 'true');
      // The app's own database handle, as the dev server serves it.
      const rtdb = await import('/src/shared/tuvrel_rtdb.ts');
      return rtdb.dbRead(${JSON.stringify(`publicCatalogs/${journeyStack.demoCatalogId}/name`)}, 15000);
    })()`);
    expect(name).toBe('مطعم توفرل التجريبي');
  });
});
