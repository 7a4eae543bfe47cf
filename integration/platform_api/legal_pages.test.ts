/*
 * Serves the legal pages from a local server, points both host settings of the shared endpoints
 * object at it, and fetches each legal link to check for an HTML page headed by the link's title.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { legalPageRoutes } from '../../standin/platform_api/accounts/legal_pages';
import { type PlatformApiHandle, startPlatformApi } from '../../standin/platform_api/server';
import { tuvrelLegalLinks } from '@/app/account/legal_links';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';

let service: PlatformApiHandle;
/**
 * Copied up front because the hooks change the shared object in place.
 */
const settings = { ...tuvrelEndpoints };

beforeAll(async () => {
  // Port 0 takes any free port, so the URL is known only after this resolves.
  service = await startPlatformApi({ port: 0, allowedOrigins: [], routes: legalPageRoutes() });
  Object.assign(tuvrelEndpoints, { siteBase: service.url, hostingBase: service.url });
});

afterAll(async () => {
  Object.assign(tuvrelEndpoints, settings);
  await service?.close();
});

it('a local build finds a page behind every legal link', async () => {
  for (const link of tuvrelLegalLinks()) {
    const reply = await fetch(link.address);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(await reply.text()).toContain(`<h1>${link.title}</h1>`);
  }
});
