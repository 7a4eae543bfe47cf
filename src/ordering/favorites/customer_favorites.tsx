/** The heart button of a shop or product and the customer's favourites page. */
import { Box, ButtonBase, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { Suspense, lazy } from 'react';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { PageLoading } from '@/app/start/page_loading';
import { showMessage } from '@/ui/dialogs/messages';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import {
  type FavoriteButtonProps,
  type FavoriteEntry,
  CustomerFavoriteButtonState,
  CustomerFavoritesScreenState,
} from '@/ordering/favorites/customer_favorites_state';
import { OrderingIcon } from '@/ordering/ordering_icons';
import { EntryList, OrderingPage, PageNote, PageSpinner } from '@/ordering/ordering_page';

export type { CustomerFavorites } from '@/ordering/favorites/customer_favorites_state';

/**
 * `lazy` needs a module with a default export, so the named screen is wrapped as one. The import
 * starts when the element first renders, which keeps the storefront out of the favourites page's
 * initial load.
 */
const LazyPublicCatalogScreen = lazy(() =>
  import('@/marketplace/storefront/public_catalog_screen').then((m) => ({ default: m.PublicCatalogScreen })),
);

const message = (text: string) => showMessage(text, { durationMs: 4000 });
const heartRed = '#D32F2F';

/**
 * Draws what `CustomerFavoriteButtonState` holds and keeps no state itself. The heart fills when
 * the database listener reports the entry, not at the moment of the click.
 */
export function CustomerFavoriteButton(props: FavoriteButtonProps) {
  const state = useScreenState(
    (p: FavoriteButtonProps) => new CustomerFavoriteButtonState(p, { message }),
    props,
  );
  // Nothing is drawn while the customer check is pending, after any answer but yes, or for an id
  // that gives no path.
  if (!state.shown) return null;
  const label = state.favorite ? 'إزالة من المفضلة' : 'إضافة للمفضلة';
  // A disabled button fires no pointer events, so the tooltip is attached to the span around it
  // and still opens.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          aria-pressed={state.favorite}
          disabled={state.disabled}
          onClick={(event) => {
            // Keeps the click from also reaching a clickable parent, such as a card that opens the
            // shop.
            event.stopPropagation();
            void state.toggle();
          }}
          sx={{ color: state.favorite ? heartRed : 'inherit' }}
        >
          <OrderingIcon name={state.favorite ? 'heart' : 'heartOutline'} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Shows the resolved favourites and opens the storefront from an active one. Removing stays
 * possible for inactive entries, so a customer can clear a shop or product that is gone.
 */
export function CustomerFavoritesScreen() {
  // The navigator may be absent; opening an entry then does nothing.
  const nav = useOptionalNavigator();
  const state = useScreenState(() => new CustomerFavoritesScreenState({}, { message }), {});
  const open = (entry: FavoriteEntry) => {
    if (!entry.active) return;
    void nav?.push(
      <Suspense fallback={<PageLoading />}>
        <LazyPublicCatalogScreen companyId={entry.companyId} itemId={entry.itemId} />
      </Suspense>,
      { name: 'storefront' },
    );
  };
  const spinner = <PageSpinner />;
  let body;
  // The order of these branches matters. The account check comes before any data, and a read error
  // comes before the entries, so it replaces a list already on screen until the listener delivers
  // again. Undefined entries mean still resolving, while an empty array means there are no
  // favourites.
  if (state.check === 'pending') body = spinner;
  else if (state.check === 'failed')
    body = <PageNote tone="error" text="تعذّر التحقق من الحساب. أعد فتح الصفحة." />;
  else if (state.check === 'no') body = <PageNote text="المفضلة متاحة لحساب الزبون المؤكد." />;
  else if (state.readError)
    body = <PageNote tone="error" text="تعذّرت قراءة المفضلة؛ تحقق من القواعد والاتصال." />;
  else if (state.entries === undefined) body = spinner;
  else if (state.entries.length === 0)
    body = <PageNote text="اضغط القلب بجانب النشاط أو المنتج لحفظه هنا." />;
  else {
    // The kind is part of the key because a shop and its products share a company id:
    // `shop/shop_a/` and `product/shop_a/item_1` stay distinct.
    body = (
      <EntryList label="المفضلة">
        {state.entries.map((entry) => (
          <Box component="li" key={`${entry.kind}/${entry.companyId}/${entry.itemId ?? ''}`}>
            <TuvrelMotion>
              <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', borderRadius: '16px' }}>
                <ButtonBase
                  onClick={() => open(entry)}
                  disabled={!entry.active}
                  aria-label={entry.title}
                  sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.5, p: 2, textAlign: 'start' }}
                >
                  <OrderingIcon name={entry.kind === 'shop' ? 'store' : 'bag'} color="action" />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{entry.title}</Typography>
                    <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                      {entry.subtitle}
                    </Typography>
                  </Box>
                </ButtonBase>
                <Tooltip title="إزالة من المفضلة">
                  <IconButton
                    aria-label="إزالة من المفضلة"
                    onClick={() => void state.remove(entry)}
                    sx={{ color: heartRed, mx: 1 }}
                  >
                    <OrderingIcon name="heart" />
                  </IconButton>
                </Tooltip>
              </Paper>
            </TuvrelMotion>
          </Box>
        ))}
      </EntryList>
    );
  }
  return <OrderingPage title="المفضلة">{body}</OrderingPage>;
}
