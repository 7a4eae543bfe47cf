/** The home's browse location sheet, saved-carts sheet and saved-address dialog. */
import {
  Box,
  Dialog,
  DialogContent,
  DialogTitle,
  Drawer,
  List,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import type { ReactNode } from 'react';
import { iraqProvinces } from '@/shared/location/delivery_location';
import type { GuestCartSummary } from '@/marketplace/cart/guest_cart_store';
import type { BrowseLocationChoice, SavedBrowseAddress } from '@/marketplace/home/customer_marketplace_state';
import { SheetHandle } from '@/marketplace/home/marketplace_categories_sheet';
import { HomeIcon } from '@/marketplace/home/home_icons';
import { MoreHomeIcon, type MoreHomeIconName } from '@/marketplace/home/home_more_icons';
import { allProvinces } from '@/marketplace/home/marketplace_listing';
import { showDialog } from '@/ui/dialogs/messages';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * The shared frame of the location and saved-carts sheets. The drawer is permanently `open` here,
 * so it can only go away through the dialog that hosts it, by way of `onClose`.
 */
function BottomSheet({
  titleId,
  onClose,
  children,
}: {
  /**
   * Must equal the id of a heading rendered inside `children`; the sheet's accessible name is
   * taken from that element.
   */
  titleId: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '72vh' },
          'aria-labelledby': titleId,
          role: 'dialog',
        },
      }}
    >
      <SheetHandle />
      <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', pb: 2, overflowY: 'auto' }}>{children}</Box>
    </Drawer>
  );
}

/**
 * One tappable line of a sheet. It holds no state: `selected` comes from the caller and sets the
 * highlight, the check mark and `aria-current` together.
 */
function SheetRow({
  icon,
  label,
  selected = false,
  onTap,
}: {
  /**
   * `bag` is listed apart because it is drawn by `HomeIcon`, while every other name goes to
   * `MoreHomeIcon`. Another icon from `HomeIcon` would need its own branch below.
   */
  icon?: MoreHomeIconName | 'bag';
  label: string;
  selected?: boolean;
  onTap: () => void;
}) {
  // `selected || undefined` turns false into undefined, so React leaves the `aria-current`
  // attribute off unselected rows.
  return (
    <ListButton selected={selected} aria-current={selected || undefined} onClick={onTap}>
      {icon !== undefined ? (
        <ListItemIcon sx={{ minWidth: 40 }}>
          {icon === 'bag' ? <HomeIcon name="bag" /> : <MoreHomeIcon name={icon} />}
        </ListItemIcon>
      ) : null}
      <ListItemText primary={label} sx={icon === undefined ? { ps: 5 } : undefined} />
      {selected ? <MoreHomeIcon name="check" sx={{ color: brandPalette.orangeText }} /> : null}
    </ListButton>
  );
}

/** The browse location sheet: my position, a saved address (signed in only), all or one province. */
export function openLocationSheet(options: {
  /**
   * Compared by exact text with the row labels. A value that is neither `allProvinces` nor in
   * `iraqProvinces` leaves every row unmarked.
   */
  province: string;
  signedIn: boolean;
}): Promise<BrowseLocationChoice | undefined> {
  // The answer says which way the customer wants to browse, not the final place. `map` and `saved`
  // carry no data, so the caller still has to find the position or let an address be picked;
  // `province` carries its name. "All provinces" is also a `province` choice, with `allProvinces`
  // as the name, so callers must treat that name as no filter. Province names serve as React keys
  // and must therefore be unique.
  return showDialog<BrowseLocationChoice>((close) => (
    <BottomSheet titleId="location-sheet-title" onClose={() => close()}>
      <Typography id="location-sheet-title" component="h2" sx={{ px: 2, fontSize: 18, fontWeight: 800 }}>
        المحافظة
      </Typography>
      <List>
        <SheetRow icon="myLocation" label="تحديد محافظتي من موقعي" onTap={() => close({ kind: 'map' })} />
        {options.signedIn ? (
          <SheetRow
            icon="bookmark"
            label="اختيار أحد عناويني المحفوظة"
            onTap={() => close({ kind: 'saved' })}
          />
        ) : null}
        <SheetRow
          icon="globe"
          label={allProvinces}
          selected={options.province === allProvinces}
          onTap={() => close({ kind: 'province', name: allProvinces })}
        />
        {iraqProvinces.map((name) => (
          <SheetRow
            key={name}
            label={name}
            selected={options.province === name}
            onTap={() => close({ kind: 'province', name })}
          />
        ))}
      </List>
    </BottomSheet>
  ));
}

/** The choice between several saved carts; gives the chosen company. */
export function openSavedCartsSheet(summaries: GuestCartSummary[]): Promise<string | undefined> {
  // Resolves to the `companyId` of the tapped cart, or undefined when dismissed. That id is also
  // the React key, so there should be one summary for each company. A summary with a count of 3
  // reads "3 في السلة". An empty array would open a sheet with a title and no rows, so it is worth
  // calling only when there are carts to choose from.
  return showDialog<string>((close) => (
    <BottomSheet titleId="saved-carts-title" onClose={() => close()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <HomeIcon name="bag" />
        <Typography id="saved-carts-title" component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          سلاتك المحفوظة
        </Typography>
      </Box>
      <List>
        {summaries.map((summary) => (
          <SheetRow
            key={summary.companyId}
            icon="bag"
            label={String(summary.count) + ' في السلة'}
            onTap={() => close(summary.companyId)}
          />
        ))}
      </List>
    </BottomSheet>
  ));
}

/** The saved addresses to browse from; those without a map point cannot be chosen. */
export function openSavedAddressDialog(
  addresses: SavedBrowseAddress[],
): Promise<SavedBrowseAddress | undefined> {
  // Passes the whole address to `close`, so the caller has its `point` without another lookup.
  // Since rows without a point are disabled, a chosen address has one, although the type still
  // allows undefined and callers must narrow it. If no address has a point, dismissing is the only
  // way out, and that resolves to undefined.
  return showDialog<SavedBrowseAddress>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="saved-address-title" fullWidth maxWidth="xs">
      <DialogTitle id="saved-address-title">اختر عنوان التصفح</DialogTitle>
      <DialogContent sx={{ px: 0 }}>
        <List>
          {addresses.map((address) => (
            <ListButton
              key={address.uid}
              disabled={address.point === undefined}
              onClick={() => close(address)}
            >
              <ListItemText primary={address.line} />
            </ListButton>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  ));
}
