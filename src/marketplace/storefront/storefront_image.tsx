import { useEffect, useMemo, useState } from 'react';
import { CatalogPhotoPlaceholder } from '@/marketplace/shop_kit/catalog_style';
import type { CatalogItem } from '@/shared/catalog/shopping_options';
import { itemImageSource } from '@/marketplace/storefront/storefront_menu';

export type ImageFit = 'cover' | 'contain';

/** An address for in-memory bytes, released when the bytes change or the view goes. */
function useBytesAddress(bytes: Uint8Array<ArrayBuffer> | undefined): string | undefined {
  const [address, setAddress] = useState<{ bytes: Uint8Array; url: string }>();
  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes]));
    setAddress({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return address && address.bytes === bytes ? address.url : undefined;
}

/**
 * An item's picture filling its box: the stored bytes, else an https picture, else the box
 * placeholder; a picture that cannot be shown gives way to the placeholder.
 */
export function StorefrontImage({ item, fit = 'cover' }: { item: CatalogItem; fit?: ImageFit }) {
  const source = useMemo(() => itemImageSource(item), [item]);
  const bytes = source.kind === 'bytes' ? source.bytes : undefined;
  const bytesAddress = useBytesAddress(bytes);
  const address = source.kind === 'url' ? source.url : bytesAddress;
  const [failed, setFailed] = useState<string>();
  if (source.kind === 'placeholder' || address === undefined || failed === address) {
    return <CatalogPhotoPlaceholder />;
  }
  return (
    <img
      src={address}
      alt=""
      onError={() => setFailed(address)}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}
