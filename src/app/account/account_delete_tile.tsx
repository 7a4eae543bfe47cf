/*
 * Draws the settings row for deleting the account and leaves the whole flow to its state object: a
 * tap calls the state's delete method, and its busy flag disables the row.
 */
import { List, ListItemIcon, ListItemText, SvgIcon } from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import { type AccountDeleteTileDeps, AccountDeleteTileState } from '@/app/account/account_delete_tile_state';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { useScreenState } from '@/ui/state/use_screen_state';

const deletePath = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

/**
 * Made once outside the component, so each render passes the same object.
 */
const noProps = {};

/** The settings row that deletes the signed-in account. */
export function AccountDeleteTile({ deps }: { deps?: Partial<AccountDeleteTileDeps> }) {
  // The given deps are spread last, so a caller's confirm replaces the dialog; without deps
  // nothing is overridden.
  const state = useScreenState(
    () => new AccountDeleteTileState({ confirm: showConfirmDialog, ...deps }),
    noProps,
  );
  return (
    <List disablePadding>
      <ListButton disabled={state._busy} onClick={() => void state._delete()}>
        <ListItemIcon>
          <SvgIcon aria-hidden sx={{ color: 'brand.danger' }}>
            <path d={deletePath} />
          </SvgIcon>
        </ListItemIcon>
        <ListItemText
          primary="حذف الحساب"
          secondary="يغلق الدخول ويبقي السجلات المالية"
          slotProps={{ primary: { sx: { color: 'brand.danger', fontWeight: 700 } } }}
        />
      </ListButton>
    </List>
  );
}
