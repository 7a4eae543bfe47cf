/*
 * Draws the page of customers derived from a company's orders, as one of three views: a spinner,
 * an error with retry, or a searchable list of cards. A screen state object holds the search text,
 * the load flags and the entries; this code keeps no state of its own. The refresh and retry
 * buttons both start the same load, while typing just changes the filter over entries already
 * loaded.
 */
import { Box, Button, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { CompanyBar } from '@/app/company_home/company_bar';
import { CompanyIcon } from '@/app/company_home/company_icons';
import { CompanyIconCard } from '@/app/company_home/company_icon_card';
import { CompanyRefreshButton } from '@/app/company_home/company_refresh_button';
import { CompanyCustomersScreenState } from '@/app/company_home/company_customers_screen_state';
import type { CompanyCustomer } from '@/app/company_home/company_customers';
import { formatStoredMinor } from '@/shared/money/money_display';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * Kept outside the component so that every render hands the hook the same object.
 */
const noProps = {};

/**
 * Warns about the grouping key: "0770 123" and "0770123" become one customer, whatever names their
 * orders carry. Orders with a blank phone are grouped by name instead.
 */
export const customersNote =
  'تُستخرج قائمة العملاء من الطلبات المحفوظة، ويُجمع العميل حسب رقم الهاتف. الأرقام المشتركة قد تجمع أكثر من شخص.';
/**
 * Stands for two cases, a company without customers and a search that matches none.
 */
export const noCustomersText = 'لا يوجد عملاء مطابقون. احفظ طلبًا لإضافة عميله.';

/**
 * The order count covers every status, but the amount sums collected orders alone, so a customer
 * with orders can show a zero value. The phone is set left to right and the amount isolated in
 * `bdi`, which keeps their characters in order inside the Arabic text.
 */
function CustomerCard({ customer }: { customer: CompanyCustomer }) {
  return (
    <TuvrelMotion>
      <CompanyIconCard radius="14px">
        <CompanyIcon name="person" sx={{ color: 'brand.orange', mt: 0.5 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            {customer.name}
          </Typography>
          <Typography dir="ltr" sx={{ userSelect: 'text', textAlign: 'right' }}>
            {customer.phone}
          </Typography>
          <Typography sx={{ color: 'brand.slate' }}>
            {`الطلبات: ${customer.orders} • المحصّلة: ${customer.collected}`}
          </Typography>
          <Typography sx={{ color: 'brand.slate' }}>
            قيمة الطلبات المحصّلة: <bdi>{formatStoredMinor(customer.totalMinor)}</bdi>
          </Typography>
        </Box>
      </CompanyIconCard>
    </TuvrelMotion>
  );
}

/** The customers that appear in the company's saved orders, newest first, with a search. */
export function CompanyCustomersScreen() {
  const state = useScreenState(() => new CompanyCustomersScreenState(), noProps);
  // The getter filters anew on each access, so it is read once and the same array serves the empty
  // check and the list.
  const shown = state.shown;
  // Loading is tested before the error, so a retry shows the spinner even if an old message is
  // still set. Card keys join phone and name: two entries never share both, since equal pairs
  // would have been grouped into one.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'brand.ground' }}>
      <CompanyBar back>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
          عملاء الشركة
        </Typography>
        <CompanyRefreshButton disabled={state.loading} onRefresh={() => void state._loadCustomers()} />
      </CompanyBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        {state.loading ? (
          <CircularProgress aria-label="جاري التحميل..." sx={{ mt: 6 }} />
        ) : state.error !== undefined ? (
          <Stack spacing={2} sx={{ alignItems: 'center', mt: 6, maxWidth: 480 }}>
            <Typography role="alert" sx={{ textAlign: 'center', userSelect: 'text' }}>
              {state.error}
            </Typography>
            <Button variant="contained" onClick={() => void state._loadCustomers()}>
              إعادة المحاولة
            </Button>
          </Stack>
        ) : (
          <Stack spacing={2} sx={{ width: '100%', maxWidth: 720 }}>
            <Typography sx={{ color: 'brand.slate' }}>{customersNote}</Typography>
            <TextField
              label="بحث بالاسم أو الهاتف"
              value={state.search}
              onChange={(e) => state.setSearch(e.target.value)}
              fullWidth
            />
            {shown.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: 'brand.slate' }}>{noCustomersText}</Typography>
            ) : (
              <Stack spacing={1.5}>
                {shown.map((customer) => (
                  <CustomerCard key={`${customer.phone}|${customer.name}`} customer={customer} />
                ))}
              </Stack>
            )}
          </Stack>
        )}
      </Box>
    </Box>
  );
}
