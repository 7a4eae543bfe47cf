/**
 * The photo of one menu item: a picture from the device, shrunk to a small JPEG, or the address of
 * a picture on the web; saved under the item's image key, so the photo follows the item's name.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import {
  type ProductImageDeps,
  type ProductImageDialogProps,
  ProductImageDialogState,
} from '@/catalog_tools/photos/product_image_dialog_state';
import { useScreenState } from '@/ui/state/use_screen_state';

export type {
  ProductImageDialogProps,
  ProductImageResult,
} from '@/catalog_tools/photos/product_image_dialog_state';

/** An object address for the bytes while they are shown. */
function useBytesAddress(bytes: Uint8Array | undefined): string | undefined {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    if (bytes === undefined) {
      setAddress(undefined);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setAddress(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return address;
}

function Preview({ state }: { state: ProductImageDialogState }) {
  const picked = useBytesAddress(state.remove ? undefined : state.bytes);
  const address = state.url.trim();
  const [failed, setFailed] = useState<string>();
  const frame = { height: 180, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const fitted = { maxWidth: '100%', maxHeight: 180, objectFit: 'contain' as const };
  if (state.remove) return <Box sx={frame} />;
  if (state.bytes !== undefined) {
    return <Box sx={frame}>{picked && <img src={picked} alt="معاينة الصورة" style={fitted} />}</Box>;
  }
  if (address === '') return <Box sx={frame} />;
  return (
    <Box sx={frame}>
      {failed === address ? (
        <Typography color="error">تعذّر عرض الرابط</Typography>
      ) : (
        <img src={address} alt="معاينة الصورة" style={fitted} onError={() => setFailed(address)} />
      )}
    </Box>
  );
}

/**
 * Sets, replaces or removes the photo of one item. After a save `onSaved` gets the result and
 * `onClose` follows; cancelling calls only `onClose`. `deps` replaces what it reaches outside itself, for tests.
 */
export function ProductImageDialog({
  deps,
  ...props
}: ProductImageDialogProps & { deps?: ProductImageDeps }) {
  const state = useScreenState((p: ProductImageDialogProps) => new ProductImageDialogState(p, deps), props);
  const { busy } = state;
  return (
    <Dialog
      open
      onClose={() => state.cancel()}
      aria-labelledby="product-image-title"
      slotProps={{ paper: { sx: { width: 440, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="product-image-title">{'صورة ' + props.itemName}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>اختر صورة المنتج من جهازك. ستظهر معاينتها قبل الحفظ.</Typography>
        <Preview state={state} />
        <Button fullWidth variant="outlined" disabled={busy} onClick={() => void state.pick()} sx={{ mt: 1 }}>
          اختيار صورة من الجهاز
        </Button>
        <TextField
          fullWidth
          margin="dense"
          label="أو رابط صورة مباشر HTTPS"
          value={state.url}
          disabled={busy}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url' } }}
          onChange={(event) => state.setUrl(event.target.value)}
        />
        <Button color="error" disabled={busy} onClick={() => state.markRemove()}>
          إزالة الصورة
        </Button>
        {state.remove && <Typography>ستُزال الصورة عند الضغط على حفظ.</Typography>}
        {busy && <LinearProgress sx={{ mt: 1 }} aria-label="جارٍ العمل" />}
        {state.error !== undefined && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>
            {state.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => state.cancel()}>
          إلغاء
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void state.save()}>
          حفظ الصورة
        </Button>
      </DialogActions>
    </Dialog>
  );
}
