/*
 * Draws a fixed page of one title bar and one paragraph; it takes no props and reads no data, so
 * the text is the same whatever the company's approval state.
 */
import { AppBar, Box, Toolbar, Typography } from '@mui/material';

const listingText =
  'موافقة مالك المنصة على حساب نشاطك تكون مرة واحدة. بعد التفعيل تظهر المنتجات المعتمدة وأسعارها وصورها تلقائيًا. لا تحتاج إرسال طلب ظهور لكل تعديل. إذا لم تعتمد منتجات بعد، أضفها أولًا.';

/** The company's note on the one-time approval and the automatic publishing that follows it. */
export function BusinessListingScreen() {
  // A minimum height, not a fixed one, lets the page grow when the text wraps.
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            تفعيل الشركة والنشر التلقائي
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        <Typography>{listingText}</Typography>
      </Box>
    </Box>
  );
}
