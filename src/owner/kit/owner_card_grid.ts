/** The layout of an owner panel's summary cards: columns by the available width, equal card widths. */

export type OwnerCardGridOptions = {
  count: number;
  spacing: number;
  compactColumns: number;
  mediumColumns: number;
  wideColumns: number;
  firstFullWidth: boolean;
};

export type OwnerCardGridLayout = {
  /** The width the layout was made for. */
  width: number;
  columns: number;
  cardWidth: number;
  /** The first card takes the whole width. */
  firstFull: boolean;
};

/** A width that cannot lay anything out (unbounded, not a number, not positive) counts as 360. */
export function usableGridWidth(width: number): number {
  return Number.isFinite(width) && width > 0 ? width : 360;
}

export function ownerCardGridLayout(
  availableWidth: number,
  options: OwnerCardGridOptions,
): OwnerCardGridLayout {
  const width = usableGridWidth(availableWidth);
  const wanted =
    width >= 960 ? options.wideColumns : width >= 600 ? options.mediumColumns : options.compactColumns;
  const columns = Math.min(Math.max(wanted, 1), Math.max(options.count, 1));
  const cardWidth = Math.min(Math.max((width - options.spacing * (columns - 1)) / columns, 120), width);
  const firstFull = options.firstFullWidth && columns === 2 && options.count >= 3 && options.count % 2 === 1;
  return { width, columns, cardWidth, firstFull };
}
