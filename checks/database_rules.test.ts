/**
 * `database.rules.json` is written from the typed pieces in `scripts/database_rules/`: a hand edit
 * of the file, or a piece changed without writing the file again, fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { databaseRulesText, rulesFile } from '../scripts/database_rules/database_rules';

describe('database.rules.json', () => {
  it('is what the rules pieces write (npm run rules:write)', async () => {
    expect(readFileSync(rulesFile, 'utf8')).toBe(await databaseRulesText());
  });
});
