/**
 * Pages the storefront opens that other parts of the program build later: the favourites and orders
 * pages, and the page for a step this build does not hold yet.
 */
import { AppBar, Box, Button, Toolbar } from '@mui/material';
import { PendingSection } from '@/app/start/pending_section';
import { useNavigator } from '@/ui/navigator';

export function CustomerFavoritesScreen() {
  return <StorefrontPendingPage title="المفضلة" />;
}

export function CustomerOrdersScreen() {
  return <StorefrontPendingPage title="طلباتي" />;
}

/** A page for a step this build does not hold yet, with the way back to the menu. */
export function StorefrontPendingPage({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar>
          <Button onClick={() => nav.pop()}>العودة إلى المنيو</Button>
        </Toolbar>
      </AppBar>
      <PendingSection title={title} />
    </Box>
  );
}
