/*
 * Pins the tables and the precedence rules that choose a portal for a launch. Most cases are rows
 * that map an address, a boot name, or an address with catalog id and path to a portal.
 * `tuvrelEndpoints.bootName` is shared mutable state that `resolveLaunchPortal` reads at call
 * time, so it is saved on load and restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type TuvrelPortal,
  portalFromBootName,
  portalRequiredRole,
  portalTitle,
  resolveLaunchPortal,
  resolvePortalFromUri,
  tuvrelPortals,
} from '@/app/start/app_portal';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

const savedBoot = tuvrelEndpoints.bootName;
afterEach(() => {
  tuvrelEndpoints.bootName = savedBoot;
});

describe('portal titles and required roles', () => {
  it.each<[TuvrelPortal, string, string | undefined]>([
    ['auto', 'توفرل', undefined],
    ['customer', 'واجهة الزبون', 'customer'],
    ['company', 'واجهة المطعم / الشركة', 'company'],
    ['courier', 'واجهة المندوب', 'courier'],
    ['owner', 'لوحة مالك منصة توفرل', undefined],
  ])('%s', (portal, title, role) => {
    expect(portalTitle(portal)).toBe(title);
    expect(portalRequiredRole(portal)).toBe(role);
  });

  it('keeps the declared order', () => {
    expect(tuvrelPortals).toEqual(['auto', 'customer', 'company', 'courier', 'owner']);
  });
});

// The first non-empty path segment decides, without regard to case; the query is ignored, so
// `/?portal=owner` stays `auto`. The `/constructor` row guards against matching a name that a
// plain object inherits.
describe('resolvePortalFromUri', () => {
  it.each<[string, TuvrelPortal]>([
    ['https://app.tuvrel.iq/company', 'company'],
    ['https://app.tuvrel.iq/ADMIN/settings', 'owner'],
    ['/platform', 'owner'],
    ['/owner/x?catalog=abc', 'owner'],
    ['//courier', 'courier'],
    ['https://app.tuvrel.iq//courier/jobs', 'courier'],
    ['/customer', 'customer'],
    ['/', 'auto'],
    ['', 'auto'],
    ['https://app.tuvrel.iq/', 'auto'],
    ['/shops/company', 'auto'],
    ['/?portal=owner', 'auto'],
    ['/constructor', 'auto'],
  ])('%s gives %s', (address, portal) => {
    expect(resolvePortalFromUri(address)).toBe(portal);
  });
});

// `admin` is a path alias for the owner portal but no portal name, so as a boot name it gives
// nothing.
describe('portalFromBootName', () => {
  it.each<[string, TuvrelPortal | undefined]>([
    ['', undefined],
    ['  Owner ', 'owner'],
    ['company', 'company'],
    ['courier', 'courier'],
    ['customer', 'customer'],
    ['auto', 'auto'],
    ['admin', undefined],
  ])('%j gives %s', (name, portal) => {
    expect(portalFromBootName(name)).toBe(portal);
  });
});

describe('resolveLaunchPortal', () => {
  // The `auto` rows hold because the saved boot name picks no portal of its own; a build that set
  // one would change them.
  it.each<[string, string, string, TuvrelPortal]>([
    ['https://app.tuvrel.iq/owner?catalog=shop_1', 'shop_1', '/owner', 'customer'],
    ['https://app.tuvrel.iq/company', '', '/company', 'company'],
    ['https://app.tuvrel.iq/', '', ' /courier ', 'courier'],
    ['https://app.tuvrel.iq/', '', '/', 'auto'],
    ['https://app.tuvrel.iq/', '', '', 'auto'],
    ['https://app.tuvrel.iq/', '  ', '', 'auto'],
  ])('%s with catalog %j and path %j gives %s', (address, catalogId, path, portal) => {
    expect(resolveLaunchPortal(address, catalogId, path)).toBe(portal);
  });

  // The last step shows that `auto` as a boot name counts as no choice: the address's `owner`
  // comes back.
  it('lets a boot name other than auto override the address, but not a catalog id', () => {
    tuvrelEndpoints.bootName = 'courier';
    expect(resolveLaunchPortal('https://app.tuvrel.iq/owner', '', '/owner')).toBe('courier');
    expect(resolveLaunchPortal('https://app.tuvrel.iq/owner', 'shop_1', '/owner')).toBe('customer');
    tuvrelEndpoints.bootName = 'auto';
    expect(resolveLaunchPortal('https://app.tuvrel.iq/owner', '', '/owner')).toBe('owner');
  });
});
