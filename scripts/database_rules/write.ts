/** `npm run rules:write`: writes `database.rules.json` from the pieces in this folder. */
import { writeFileSync } from 'node:fs';
import { databaseRulesText, rulesFile } from './database_rules';

writeFileSync(rulesFile, await databaseRulesText());
console.log(`wrote ${rulesFile}`);
