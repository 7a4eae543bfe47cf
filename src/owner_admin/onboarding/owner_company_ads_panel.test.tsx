// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarketplaceAd } from '@/marketplace/ads/marketplace_ads';
import { tuvrelEndpoints } from '@/platform/tuvrel_endpoints';
import type { AdsPanelServices } from '@/owner_admin/onboarding/owner_company_ads_panel_state';
import { OwnerCompanyAdsPanel } from '@/owner_admin/onboarding/owner_company_ads_panel';

afterEach(cleanup);

/**
 * The zero timeout lets the already resolved service promises run their callbacks, and act applies
 * the resulting renders before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('OwnerCompanyAdsPanel', () => {
  it('shows each ad from its address, labels them in list order, and relabels after a deletion', async () => {
    // One full address and two bare paths: the first must reach the image unchanged, the others
    // with the REST base in front.
    let list = [
      new MarketplaceAd('a', 'https://cdn.example.com/a.jpg'),
      new MarketplaceAd('b', '/media/b.jpg'),
      new MarketplaceAd('c', '/media/c.jpg'),
    ];
    const services: AdsPanelServices = {
      list: async () => list,
      upload: async () => {},
      // Replaces the list, so the panel's fetch after the deletion gets the shorter one.
      remove: async (id) => {
        list = list.filter((ad) => ad.id !== id);
      },
      pick: async () => null,
    };
    render(<OwnerCompanyAdsPanel services={services} />);
    await settle();
    // Found by tag, because an image with an empty alt has no img role to query.
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      'https://cdn.example.com/a.jpg',
      `${tuvrelEndpoints.restBase}/media/b.jpg`,
      `${tuvrelEndpoints.restBase}/media/c.jpg`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'حذف إعلان 1' }));
    await settle();
    expect(screen.getByText('حُذف الإعلان.')).toBeTruthy();
    // Ads b and c were labelled 2 and 3; with a gone they become 1 and 2, since the label is the
    // index plus one.
    expect(screen.getAllByText(/^إعلان \d$/).map((node) => node.textContent)).toEqual(['إعلان 1', 'إعلان 2']);
  });

  it('disables the add button at eight ads', async () => {
    // Exactly the limit, the smallest count at which the state reports itself full.
    const eight = Array.from({ length: 8 }, (_, i) => new MarketplaceAd(`ad${i}`, `/media/${i}.jpg`));
    render(
      <OwnerCompanyAdsPanel
        services={{
          list: async () => eight,
          upload: async () => {},
          remove: async () => {},
          pick: async () => null,
        }}
      />,
    );
    await settle();
    // Nothing is being added or deleted by now, so only the limit can be disabling the button.
    expect((screen.getByRole('button', { name: 'إضافة إعلان' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
