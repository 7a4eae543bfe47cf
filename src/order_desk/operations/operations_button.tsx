/**
 * The way into the operations and settlements centre: an icon button for app bars, or a list tile. The
 * centre's code is fetched when the button is first used.
 */
import { ListButton } from '@/ui/lists/list_button';
import { IconButton, ListItemIcon, ListItemText, SvgIcon, Tooltip } from '@mui/material';
import { PageLoading } from '@/app/start/page_loading';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { preloadedPage } from '@/ui/pages/preloaded_page';

const centrePage = preloadedPage(
  () => import('@/order_desk/operations/operations_screen').then((m) => m.OperationsScreen),
  <PageLoading />,
);

const manageAccounts =
  'M10.67 13.02c-.22-.01-.44-.02-.67-.02-2.42 0-4.68.67-6.61 1.82-.88.52-1.39 1.5-1.39 2.53V20h9.26c-.79-1.13-1.26-2.51-1.26-4 0-1.07.25-2.07.67-2.98M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m10.75 4c0-.22-.03-.42-.06-.63l1.14-1.01-1-1.73-1.45.49c-.32-.27-.68-.48-1.08-.63L18 11h-2l-.3 1.49c-.4.15-.76.36-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49c.32.27.68.48 1.08.63L16 21h2l.3-1.49c.4-.15.76-.36 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63M17 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2';

function ManageAccountsIcon() {
  return (
    <SvgIcon aria-hidden>
      <path d={manageAccounts} />
    </SvgIcon>
  );
}

/** In tile mode a list tile titled "التشغيل والتسويات"; otherwise an icon button. Either opens the centre. */
export function OperationsButton({ tile = false }: { tile?: boolean }) {
  const nav = useOptionalNavigator();
  const open = () => {
    // Opened once the code is here, so the page shows at once; a failed fetch is tried again by the page.
    void centrePage
      .preload()
      .catch(() => undefined)
      .then(() => nav?.push(<centrePage.Page />, { name: 'OperationsScreen' }));
  };
  if (tile) {
    // A row of the courier's account list, drawn like its other rows: accent icon, bold title, the
    // onward chevron.
    return (
      <ListButton onClick={open}>
        <ListItemIcon sx={{ color: 'primary.main', minWidth: 36 }}>
          <ManageAccountsIcon />
        </ListItemIcon>
        <ListItemText primary="التشغيل والتسويات" slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
        <span aria-hidden>‹</span>
      </ListButton>
    );
  }
  const tip = 'التشغيل والتسويات والتجديد';
  return (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} onClick={open}>
        <ManageAccountsIcon />
      </IconButton>
    </Tooltip>
  );
}
