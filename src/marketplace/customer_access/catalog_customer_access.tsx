/*
 * Draws one page for each kind of view that the access state reports and sends the button presses
 * back to it. The state decides what the account still lacks; the component holds no state of its
 * own and picks the page by `view.kind`. Retrying a failed load and saving the details both call
 * `reload()`, so the next page comes from a fresh read. Only the ready page closes the pushed
 * page, by popping it with true.
 */
import { Button, CircularProgress, Stack, SvgIcon, Typography } from '@mui/material';
import { CentredPage } from '@/app/brand/centred_page';
import { CustomerDetailsScreen } from '@/app/profiles/customer_details_screen';
import {
  type CatalogCustomerAccessProps,
  CatalogCustomerAccessState,
  accessLoadFailedText,
  readyText,
} from '@/marketplace/customer_access/catalog_customer_access_state';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';

const signOutLabel = 'تسجيل الخروج / استخدام حساب آخر';

/**
 * Hidden from screen readers because the text beside it already says that the account is ready.
 */
function CheckMark() {
  return (
    <SvgIcon aria-hidden="true" sx={{ fontSize: 56, color: 'success.main' }}>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z" />
    </SvgIcon>
  );
}

/**
 * Shown by the sign-in gate inside the page a storefront pushed: makes the signed-in account a
 * ready customer, then closes that page with true so the storefront goes on to checkout.
 */
export function CatalogCustomerAccess(props: CatalogCustomerAccessProps) {
  const state = useScreenState((p: CatalogCustomerAccessProps) => new CatalogCustomerAccessState(p), props);
  // May be missing, in which case the ready page still renders and its return button does nothing.
  const navigator = useOptionalNavigator();
  // Read once per render, so the switch narrows a single object and `view.text` and `view.choose`
  // are available only under 'notice'.
  const view = state.view;

  switch (view.kind) {
    case 'failed':
      return (
        <CentredPage>
          <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center' }}>
            <Typography role="alert">{accessLoadFailedText}</Typography>
            <Button onClick={() => state.reload()}>إعادة المحاولة</Button>
          </Stack>
        </CentredPage>
      );
    case 'loading':
      return (
        <CentredPage busy>
          <CircularProgress aria-label="جاري التحميل..." />
        </CentredPage>
      );
    // One layout serves several messages. `choose` is true only where the customer role can still
    // be taken; a company account, for example, gets the text and the sign-out button alone. Both
    // buttons are disabled while the state is busy, so signing out cannot overlap a role write.
    case 'notice':
      return (
        <CentredPage>
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 480 }}>
            <Typography>{view.text}</Typography>
            {view.choose && (
              <Button variant="contained" disabled={state.busy} onClick={() => void state.chooseCustomer()}>
                اعتماد حساب زبون
              </Button>
            )}
            <Button disabled={state.busy} onClick={() => state.signOut()}>
              {signOutLabel}
            </Button>
          </Stack>
        </CentredPage>
      );
    case 'details':
      // Saving does not jump straight to the ready page: the reload reads the account again, and
      // that result decides what follows.
      return <CustomerDetailsScreen onSaved={() => state.reload()} />;
    case 'ready':
      return (
        <CentredPage>
          <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 480 }}>
            <CheckMark />
            <Typography>{readyText}</Typography>
            <Button variant="contained" onClick={() => navigator?.pop(true)}>
              العودة إلى المنيو وإكمال الطلب
            </Button>
            <Button onClick={() => state.signOut()}>استخدام حساب زبون آخر</Button>
          </Stack>
        </CentredPage>
      );
  }
}
