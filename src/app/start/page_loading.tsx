import { CircularProgress } from '@mui/material';
import { CentredPage } from '@/app/brand/centred_page';

/** What shows while a page's code is on its way. */
export function PageLoading() {
  return (
    <CentredPage busy>
      <CircularProgress aria-label="جاري التحميل..." />
    </CentredPage>
  );
}
