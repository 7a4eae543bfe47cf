/**
 * Settings of the local stack: the emulator project, default ports, and the demo accounts.
 * The passwords below are demo values for the local Auth emulator only; they are kept here and
 * nowhere else.
 */

export const standinProjectId = 'demo-tuvrel';
export const standinHost = '127.0.0.1';

/** Default ports of `npm start`; each can be moved with the environment variable beside it. */
export const defaultPorts = {
  auth: { port: 9099, env: 'TUVREL_AUTH_PORT', label: 'Auth emulator' },
  database: { port: 9000, env: 'TUVREL_DATABASE_PORT', label: 'database stand-in' },
  platformApi: { port: 8787, env: 'TUVREL_API_PORT', label: 'platform API stand-in' },
  web: { port: 5173, env: 'TUVREL_WEB_PORT', label: 'web build (Vite)' },
} as const;

export type ServiceName = keyof typeof defaultPorts;

export type DemoRole = 'customer' | 'company' | 'courier' | 'owner';

export interface DemoAccount {
  uid: string;
  email: string;
  password: string;
  displayName: string;
  role: DemoRole;
  /** The portal path this account signs in on. */
  portal: string;
}

export const demoAccounts = {
  customer: {
    uid: 'demo_customer',
    email: 'customer@demo.tuvrel.test',
    password: 'demo-customer-1234',
    displayName: 'زبون تجريبي',
    role: 'customer',
    portal: '/',
  },
  restaurant: {
    uid: 'demo_restaurant',
    email: 'restaurant@demo.tuvrel.test',
    password: 'demo-restaurant-1234',
    displayName: 'مطعم تجريبي',
    role: 'company',
    portal: '/company',
  },
  courier: {
    uid: 'demo_courier',
    email: 'courier@demo.tuvrel.test',
    password: 'demo-courier-1234',
    displayName: 'مندوب تجريبي',
    role: 'courier',
    portal: '/courier',
  },
  owner: {
    uid: 'demo_owner',
    email: 'owner@demo.tuvrel.test',
    password: 'demo-owner-1234',
    displayName: 'مالك المنصة',
    role: 'owner',
    portal: '/owner',
  },
  /** A second company, registered and waiting for the owner's decision on its application. */
  pendingCompany: {
    uid: 'demo_pending_company',
    email: 'bakery@demo.tuvrel.test',
    password: 'demo-bakery-1234',
    displayName: 'مخبز تجريبي',
    role: 'company',
    portal: '/company',
  },
  /** The platform owner that is also a company: the dashboard offers the way to its company home. */
  ownerCompany: {
    uid: 'demo_owner_company',
    email: 'owner-company@demo.tuvrel.test',
    password: 'demo-owner-company-1234',
    displayName: 'مالك وشركة تجريبي',
    role: 'company',
    portal: '/owner',
  },
  /** A third company with a complete profile and a pickup point that has not filed its application yet. */
  newCompany: {
    uid: 'demo_new_company',
    email: 'cafe@demo.tuvrel.test',
    password: 'demo-cafe-1234',
    displayName: 'مقهى تجريبي',
    role: 'company',
    portal: '/company',
  },
} as const satisfies Record<string, DemoAccount>;

/**
 * The web build setting that makes the browser a Sunmi V2 SE (the restaurant terminal's device), for
 * the local stack only: `VITE_TUVREL_STANDIN_SUNMI_V2SE=true npm start`.
 */
export const standinSunmiSetting = 'VITE_TUVREL_STANDIN_SUNMI_V2SE';

/** The seeded restaurant whose published catalog the storefront link opens. */
export const demoCatalogId = demoAccounts.restaurant.uid;
