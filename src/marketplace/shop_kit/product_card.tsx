/**
 * The one product card of every product list, its add button, and the list that lays cards out
 * in one or two columns by the room it has.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { Children, type ReactNode, useId, useState } from 'react';
import { usePrefersReducedMotion } from '@/app/brand/platform_support';
import { ShopGlyph, shopIconPaths, useShopColours } from '@/marketplace/shop_kit/customer_shop_ui';
import { productCardListColumns, productCardPhotoSide } from '@/marketplace/shop_kit/product_card_layout';
import { useAvailableWidth } from '@/marketplace/shop_kit/use_available_width';

export { productCardDescription, productHeroHeight } from '@/marketplace/shop_kit/product_card_layout';

function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  overflowWrap: 'anywhere' as const,
});

/** A square photo frame with rounded corners over a very light grey. */
export function ProductCardPhoto({ side, photo }: { side: number; photo: ReactNode }) {
  const c = useShopColours();
  return (
    <Box
      data-testid="product-card-photo"
      style={{ width: side, height: side }}
      sx={{
        flex: 'none',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: c.photoBackground,
        '& > img': { width: '100%', height: '100%', display: 'block' },
      }}
    >
      {photo}
    </Box>
  );
}

interface ProductAddButtonProps {
  productName: string;
  label: string;
  hint?: string;
  onTap: () => void;
}

const firstAddLabel = 'أضف للسلة';

/** The add button's name says which product, and holds the label it shows ("إضافة أخرى (1)"). */
export function addButtonName(label: string, productName: string): string {
  return label === firstAddLabel ? 'أضف ' + productName + ' للسلة' : label + ' — ' + productName;
}

function ProductAddButton({ productName, label, hint, onTap }: ProductAddButtonProps) {
  const c = useShopColours();
  const reduced = usePrefersReducedMotion();
  const [pressed, setPressed] = useState(false);
  const hintId = useId();
  const scale = pressed && !reduced ? 0.96 : 1;
  return (
    <>
      <ButtonBase
        aria-label={addButtonName(label, productName)}
        aria-describedby={hasText(hint) ? hintId : undefined}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onClick={onTap}
        style={{ transform: `scale(${scale})`, transition: `transform ${reduced ? 0 : 90}ms ease-out` }}
        sx={{
          alignSelf: 'flex-start',
          mt: 1,
          gap: 0.75,
          px: 1.5,
          py: 0.75,
          borderRadius: 999,
          bgcolor: c.orange,
          color: c.slate,
          fontWeight: 700,
          fontSize: 14,
          '&.Mui-focusVisible': { outline: `2px solid ${c.slate}`, outlineOffset: 2 },
        }}
      >
        <ShopGlyph path={shopIconPaths.cart} />
        <span>{label}</span>
      </ButtonBase>
      {hasText(hint) ? (
        <Box component="span" id={hintId} sx={{ display: 'none' }}>
          {hint}
        </Box>
      ) : null}
    </>
  );
}

export interface ProductCardProps {
  name: string;
  /** The business name; shown when not blank. */
  subtitle?: string;
  description?: string;
  /** The price to pay, ready to show. */
  price: string;
  /** The price before discount, struck through beside the price. */
  oldPrice?: string;
  /** A small extra line: discount badge, availability. */
  meta?: string;
  photo: ReactNode;
  /** When given, the add button shows and calls it. */
  onAdd?: () => void;
  addLabel: string;
  addHint?: string;
  favourite?: ReactNode;
  highlighted?: boolean;
  /** The width inside the card when the caller knows it; measured from the card otherwise. */
  innerWidth?: number;
}

export function ProductCard(props: ProductCardProps) {
  const c = useShopColours();
  const [ref, innerWidth] = useAvailableWidth<HTMLDivElement>(props.innerWidth);
  const description = props.description?.trim() ?? '';
  return (
    <Box
      ref={ref}
      component="article"
      aria-label={props.name}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        bgcolor: c.surface,
        borderRadius: '16px',
        border: `1px solid ${props.highlighted ? c.orange : c.border}`,
        boxShadow: '0 4px 14px rgba(38, 55, 71, 0.06)',
      }}
    >
      <ProductCardPhoto side={productCardPhotoSide(innerWidth)} photo={props.photo} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, ...clampLines(2) }}>
          {props.name}
        </Typography>
        {description !== '' ? (
          <Typography color="text.secondary" sx={{ fontSize: 13, ...clampLines(2) }}>
            {description}
          </Typography>
        ) : null}
        {hasText(props.subtitle) ? (
          <Typography color="text.secondary" noWrap sx={{ fontSize: 13 }}>
            {props.subtitle}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: c.orangeText }}>
            {props.price}
          </Typography>
          {hasText(props.oldPrice) ? (
            <Typography component="s" noWrap color="text.secondary" sx={{ fontSize: 12 }}>
              {props.oldPrice}
            </Typography>
          ) : null}
        </Box>
        {hasText(props.meta) ? (
          <Typography sx={{ fontSize: 12, color: c.orangeText, fontWeight: 700 }}>{props.meta}</Typography>
        ) : null}
        {props.onAdd ? (
          <ProductAddButton
            productName={props.name}
            label={props.addLabel}
            hint={props.addHint}
            onTap={props.onAdd}
          />
        ) : null}
      </Box>
      {props.favourite !== undefined && props.favourite !== null ? (
        <Box sx={{ flex: 'none' }}>{props.favourite}</Box>
      ) : null}
    </Box>
  );
}

export interface ProductCardListProps {
  children: ReactNode;
  /** The width available when the caller knows it; measured from the list otherwise. */
  width?: number;
}

/** Cards in one column, or in pairs from 720 wide on; an odd last card sits beside an empty cell. */
export function ProductCardList({ children, width }: ProductCardListProps) {
  const [ref, available] = useAvailableWidth<HTMLDivElement>(width);
  const cards = Children.toArray(children);
  const columns = productCardListColumns(available);
  const rows: ReactNode[][] = [];
  for (let i = 0; i < cards.length; i += columns) rows.push(cards.slice(i, i + columns));
  return (
    <Box ref={ref} role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((row, index) => (
        <Box
          key={index}
          role="none"
          data-testid="product-card-row"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1 }}
        >
          {row.map((card, cell) => (
            <Box key={cell} role="listitem" sx={{ minWidth: 0 }}>
              {card}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

export interface CustomerHomeProductCardProps {
  productName: string;
  businessName: string;
  priceText: string;
  oldPriceText?: string;
  badgeText?: string;
  description?: string;
  image: ReactNode;
  onTap: () => void;
  innerWidth?: number;
}

/** A popular product on the marketplace home; its button opens the product in its storefront. */
export function CustomerHomeProductCard(props: CustomerHomeProductCardProps) {
  return (
    <ProductCard
      name={props.productName}
      subtitle={props.businessName}
      description={props.description}
      price={props.priceText}
      oldPrice={props.oldPriceText}
      meta={props.badgeText}
      photo={props.image}
      onAdd={props.onTap}
      addLabel="أضف للسلة"
      addHint="يفتح المنتج في المنيو"
      highlighted={false}
      innerWidth={props.innerWidth}
    />
  );
}
