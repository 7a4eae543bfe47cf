/** A product's photo dialog; until photo uploads arrive it only shows the item and closes. */
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';

/** What the dialog gives back after a photo was saved. */
export type ProductImageResult = { url: string; bytes: Uint8Array | null };

export type ProductImageDialogProps = {
  /** The company's id. */
  company: string;
  imageKey: string;
  itemName: string;
  url: string;
  bytes: Uint8Array | null;
  onSaved(result: ProductImageResult): void;
  onClose(): void;
};

export function ProductImageDialog({ itemName, onClose }: ProductImageDialogProps) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="product-image-title">
      <DialogTitle id="product-image-title">{'صورة ' + itemName}</DialogTitle>
      <DialogActions>
        <Button onClick={onClose}>إغلاق</Button>
      </DialogActions>
    </Dialog>
  );
}
