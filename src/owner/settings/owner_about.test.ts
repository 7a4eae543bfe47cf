/*
 * Checks the about card's text helpers without rendering anything: the fallback facts, the version
 * chip and the two-line account text.
 */
import { describe, expect, it } from 'vitest';
import { aboutFallbackFacts, aboutVersionChip, ownerAccountLine } from '@/owner/settings/owner_about';

describe('the about card', () => {
  it('falls back to 1.0.33 and 66 before the facts arrive, to the cached version when there is one', () => {
    const fallback = aboutFallbackFacts(undefined);
    expect(aboutVersionChip(fallback)).toBe('v1.0.33+66');
    expect(fallback.environment).toBe('الإنتاج الرسمي (Production)');
    // Only the version and build may come from the cache; the name "x" must not replace the
    // default one.
    const cached = aboutFallbackFacts({
      appName: 'x',
      packageName: 'y',
      versionName: '2.1.0',
      versionCode: '70',
      environment: 'z',
    });
    expect(aboutVersionChip(cached)).toBe('v2.1.0+70');
    expect(cached.appName).toBe(fallback.appName);
  });

  // The line break stays in each case, so the text has two lines even when both are empty.
  it('writes the owner account as e-mail and uid, only the line break without a user', () => {
    expect(ownerAccountLine({ email: 'o@x.test', uid: 'u1' })).toBe('o@x.test\nu1');
    expect(ownerAccountLine({ email: null, uid: 'u1' })).toBe('\nu1');
    expect(ownerAccountLine(null)).toBe('\n');
  });
});
