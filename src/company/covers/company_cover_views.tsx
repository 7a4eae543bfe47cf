/** The company's own cover panel: upload, replace or delete its cover. */
import { Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useObjectUrl } from '@/app/account/account_avatar';
import { trustedCompanyCoverUrl } from '@/company/covers/company_cover';
import { CompanyCoverFallback } from '@/company/covers/company_cover_banner';
import { CompanyCoverPanelState } from '@/company/covers/company_cover_state';
import { useScreenState } from '@/ui/state/use_screen_state';

/** The company's own cover: upload, replace or delete it. */
export function CompanyCoverPanel() {
  const state = useScreenState(() => new CompanyCoverPanelState(), {});
  const cover = state.cover;
  const bytesUrl = useObjectUrl(state.uploadedBytes);
  // Keeps the address that failed instead of a plain flag, so a new address is tried without any
  // reset: a failure of `?v=3` does not block `?v=4`.
  const [failedFor, setFailedFor] = useState<string>();
  // Stays undefined without a cover. The stored path goes through the address check together with
  // the uid and version, and is not used as an image source directly.
  const address = cover ? trustedCompanyCoverUrl(state.uid, cover.publicPath, cover.version) : undefined;
  // `as const` keeps `'cover'` and `'block'` as literal types, which `sx` needs; as plain strings
  // they would not fit its style types.
  const layer = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;
  let preview;
  // Bytes uploaded in this panel win over the stored cover, so the new picture does not depend on
  // loading the address. An empty array counts as no upload.
  if (state.uploadedBytes && state.uploadedBytes.byteLength > 0) {
    // While the bytes have no object URL yet the frame stays blank, so the old cover does not
    // flash up in between.
    preview = bytesUrl ? <Box component="img" src={bytesUrl} alt="" sx={layer} /> : null;
  } else if (!cover || address === undefined || failedFor === address) {
    // Covers three cases: no cover, no usable address, or an address whose image has already
    // failed to load.
    preview = <CompanyCoverFallback />;
  } else {
    // The key gives each address its own image element, so a changed version does not reuse the
    // old one. A load error stores this address, and the next render then takes the fallback
    // branch above.
    preview = (
      <Box
        key={address}
        component="img"
        src={address}
        alt=""
        onError={() => setFailedFor(address)}
        sx={layer}
        data-testid="company-cover-preview"
      />
    );
  }
  // The 16:9 frame has a fixed shape, so the card keeps its height whichever preview it holds,
  // even none. Both buttons share `busy`, so an upload and a delete cannot be started from here
  // while it is set.
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px' }}>
      <CardContent>
        <Stack spacing={1.5}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            صورة غلاف المتجر
          </Typography>
          <Typography color="text.secondary">
            {cover
              ? 'الغلاف ظاهر أعلى صفحة النشاط. يمكنك استبداله أو حذفه.'
              : 'غلاف عريض أعلى صفحة النشاط. الشعار يبقى منفصلاً. الصورة تُضغط إلى 1600×900.'}
          </Typography>
          <Box sx={{ aspectRatio: '16 / 9', borderRadius: '12px', overflow: 'hidden', bgcolor: '#EEF2F6' }}>
            {preview}
          </Box>
          {state.status !== undefined && (
            <Typography role="status" sx={{ userSelect: 'text' }}>
              {state.status}
            </Typography>
          )}
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              disabled={state.busy}
              onClick={() => void state._choose()}
              startIcon={
                <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
                  <path d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2M8.5 13.5l2.5 3.01L14.5 12l4.5 6H5z" />
                </svg>
              }
            >
              {cover ? 'تغيير الغلاف' : 'رفع غلاف'}
            </Button>
            {cover && (
              <Button color="error" disabled={state.busy} onClick={() => void state._delete()}>
                حذف الغلاف
              </Button>
            )}
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}
