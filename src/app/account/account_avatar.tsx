import { Box, alpha, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';

/** The initial an avatar shows: the first character of the trimmed name, upper-cased; "؟" without one. */
export function accountInitial(name: string | null | undefined): string {
  const first = [...(name ?? '').trim()][0];
  return first === undefined ? '؟' : first.toUpperCase();
}

/** The address with its version added, so a new picture is not served from a cache. */
export function versionedImageAddress(address: string, version: number | null | undefined): string {
  if (version === null || version === undefined || !(version > 0) || address.includes('v=')) return address;
  return address + (address.includes('?') ? '&' : '?') + 'v=' + version;
}

function circle(radius: number) {
  return {
    width: radius * 2,
    height: radius * 2,
    borderRadius: '50%',
    overflow: 'hidden',
    flexShrink: 0,
  } as const;
}

export type AccountAvatarProps = { name?: string | null; radius: number };

/** A circle with the initial of the name on a pale tint of the brand colour. */
export function AccountAvatar({ name, radius }: AccountAvatarProps) {
  const theme = useTheme();
  const brand = theme.palette.primary.main;
  return (
    <Box
      sx={{
        ...circle(radius),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(brand, 0.12),
        color: brand,
        fontWeight: 700,
        fontSize: radius * 0.75,
        lineHeight: 1,
      }}
    >
      {accountInitial(name)}
    </Box>
  );
}

/** An object address for the bytes while they are shown; released when they change or go. */
export function useObjectUrl(bytes: Uint8Array | null | undefined): string | undefined {
  const [shown, setShown] = useState<{ bytes: Uint8Array; url: string }>();
  useEffect(() => {
    if (!bytes || bytes.byteLength === 0) return;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setShown({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return shown && shown.bytes === bytes ? shown.url : undefined;
}

export type AccountAvatarSafeProps = {
  imageUrl?: string | null;
  name?: string | null;
  radius: number;
  version?: number | null;
  imageBytes?: Uint8Array | null;
};

type Inputs = Pick<AccountAvatarSafeProps, 'imageUrl' | 'version' | 'imageBytes'>;

/**
 * A picture in a circle: the given bytes, else the network address, else the initial. A picture that
 * fails to load gives way to the initial silently; new inputs try again.
 */
export function AccountAvatarSafe({ imageUrl, name, radius, version, imageBytes }: AccountAvatarSafeProps) {
  const [failedFor, setFailedFor] = useState<Inputs>();
  const bytesUrl = useObjectUrl(imageBytes);
  const failed =
    failedFor !== undefined &&
    failedFor.imageUrl === imageUrl &&
    failedFor.version === version &&
    failedFor.imageBytes === imageBytes;

  if (imageBytes && imageBytes.byteLength > 0) {
    return (
      <Box sx={circle(radius)}>
        {bytesUrl && (
          <img
            src={bytesUrl}
            alt={name ?? ''}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </Box>
    );
  }
  const address = (imageUrl ?? '').trim();
  if (address === '' || failed) return <AccountAvatar name={name} radius={radius} />;
  const finalAddress = versionedImageAddress(address, version);
  return (
    <Box sx={circle(radius)}>
      <img
        key={finalAddress}
        src={finalAddress}
        alt={name ?? ''}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        onError={() => setFailedFor({ imageUrl, version, imageBytes })}
      />
    </Box>
  );
}
