/** The owner's maps' province picker: drawn again only when the province changes, not with every reply. */
import { memo } from 'react';
import { NativeSelect, Typography } from '@mui/material';

export type OwnerProvince = { slug: string; shown: string };

/**
 * `memo` compares the props shallowly, so the parent must pass the same `provinces` array and
 * `onChoose` function each time, or the picker draws again.
 */
export const OwnerProvincePicker = memo(function OwnerProvincePicker({
  id,
  provinces,
  province,
  onChoose,
}: {
  id: string;
  /**
   * Each slug must be unique, as it is the React key.
   */
  provinces: readonly OwnerProvince[];
  /**
   * The `shown` text of the chosen entry, not its slug; `onChoose` hands back the same kind of
   * text.
   */
  province: string;
  onChoose: (shown: string) => void;
}) {
  return (
    <>
      <Typography component="label" htmlFor={id}>
        المحافظة:
      </Typography>
      <NativeSelect
        value={province}
        onChange={(event) => onChoose(event.target.value)}
        inputProps={{ id, 'aria-label': 'المحافظة' }}
      >
        {provinces.map((entry) => (
          <option key={entry.slug} value={entry.shown}>
            {entry.shown}
          </option>
        ))}
      </NativeSelect>
    </>
  );
});
