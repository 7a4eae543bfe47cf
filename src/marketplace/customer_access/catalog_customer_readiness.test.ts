/*
 * Runs the storefront's profile completeness test over a table of cases. Most rows start from one
 * passing profile and change a single field, so a failing row points at one rule. The final rows
 * take away the account's e-mail or replace the whole profile.
 */
import { describe, expect, it } from 'vitest';
import { _catalogProfileComplete } from '@/marketplace/customer_access/catalog_customer_readiness';

/**
 * The capital letter matters: the case-only row stores the same address with a small first letter
 * and must fail.
 */
const email = 'Zainab@example.test';
/**
 * Has to pass as it stands, since the rows spread it; were one field here wrong, every row
 * expecting false would pass without testing its own rule.
 */
const complete = {
  fullName: 'زينب علي حسين',
  phone: '+9647701234567',
  province: 'البصرة',
  area: 'الجزائر',
  address: 'شارع الجزائر',
  email,
};

describe('the storefront completeness test', () => {
  it.each<[string, unknown, string | null, boolean]>([
    ['a complete profile', complete, email, true],
    ['three words separated by several spaces', { ...complete, fullName: ' زينب   علي\tحسين ' }, email, true],
    ['a two-word name', { ...complete, fullName: 'زينب علي' }, email, false],
    ['a phone in the local form', { ...complete, phone: ' 07701234567 ' }, email, true],
    ['a local phone one digit short', { ...complete, phone: '0770123456' }, email, false],
    ['a phone that is not text', { ...complete, phone: 9647701234567 }, email, false],
    ['a province with another hamza', { ...complete, province: 'الانبار' }, email, false],
    ['a province with an extra letter', { ...complete, province: 'البصرةة' }, email, false],
    ['a province with blanks around it', { ...complete, province: ' بغداد ' }, email, true],
    ['an empty area', { ...complete, area: '  ' }, email, false],
    ['an empty address', { ...complete, address: '' }, email, false],
    ['an e-mail differing only in case', { ...complete, email: 'zainab@example.test' }, email, false],
    ['a stored e-mail with blanks around it', { ...complete, email: ` ${email} ` }, email, true],
    ['no stored e-mail', { ...complete, email: undefined }, email, false],
    ['an account without e-mail', complete, null, false],
    ['no map', 'profile', email, false],
    ['nothing stored', null, email, false],
  ])('%s: %s', (_label, profile, accountEmail, passes) => {
    expect(_catalogProfileComplete(profile, accountEmail)).toBe(passes);
  });
});
