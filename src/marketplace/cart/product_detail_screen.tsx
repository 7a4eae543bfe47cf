/*
 * Shows one product with its options and hands the configured order line to whoever pushed the
 * page on the navigator. The choices, note and quantity live in a ProductDetailScreenState: the
 * controls call its setters, and the markup reads prices, labels, errors and the total back from
 * it. Only the window size and the visible text of the note are kept in React state here. The page
 * closes with a line when the add button pops one.
 */
import {
  Box,
  Button,
  Checkbox,
  Chip,
  FilledInput,
  FormControl,
  FormControlLabel,
  FormHelperText,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { CatalogPhoto } from '@/marketplace/shop_kit/catalog_style';
import { useNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import {
  type ProductDetailInput,
  ProductDetailScreenState,
  maxNoteLength,
  maxQuantity,
  minQuantity,
  productHeroHeight,
} from '@/marketplace/cart/product_detail_screen_state';
import { CustomerShopTheme, ShopPriceText, ShopSectionTitle } from '@/marketplace/shop_kit/customer_shop_ui';
import { ShopBackBar, ShopQtyStepper } from '@/marketplace/shop_kit/shop_controls';
import { bottomRow } from '@/ui/dialogs/messages';
import { pageHeight } from '@/ui/navigation/page_height';

/**
 * Extends the input of the screen state, so the same props object serves both the page and the
 * state built from it; photo is used by the markup alone.
 */
export interface ProductDetailScreenProps extends ProductDetailInput {
  /** The item's photo as the storefront builds it; the photo frame's placeholder stands in without one. */
  photo?: ReactNode;
}

/**
 * Keeps the hero's height in step with the window: a resize or a turned device stores a new size,
 * and that re-renders the page.
 */
function useWindowSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  // Passing the function itself makes React call it for the first render only; later sizes come
  // from the listener.
  const [size, setSize] = useState(read);
  // The empty dependency list adds one listener on mount and removes it on unmount. The first
  // render's `read` stays valid, since it looks at window each time it is called.
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

// The counter lives here so that typing re-renders only the field, never the page. The text field's
// own pieces, not the text field: it would bring the select menu's code into the product page,
// which the storefront fetches ahead so that adding to the cart works offline.
function NoteField({ disabled, onChange }: { disabled: boolean; onChange: (text: string) => void }) {
  // Starts empty and is never filled from the screen state; text flows only outwards, through
  // onChange.
  const [text, setText] = useState('');
  // Ties the counter to the field through aria-describedby; useId keeps the id unique if several
  // fields are on the page.
  const helperId = `${useId()}-helper-text`;
  return (
    <FormControl variant="filled" fullWidth disabled={disabled}>
      <FilledInput
        multiline
        rows={2}
        value={text}
        placeholder="مثلاً بدون بصل — الملاحظة لا تغيّر السعر"
        aria-describedby={helperId}
        onChange={(event) => {
          // The maxLength attribute limits typing but not values set by script, so the text is cut
          // here as well. Both this cut and the counter use the string's length, so the counter
          // cannot pass its maximum.
          const next = event.target.value.slice(0, maxNoteLength);
          setText(next);
          // Passes on the cut text, the same one the field shows, so the stored note cannot hold
          // more than the customer sees.
          onChange(next);
        }}
        inputProps={{ maxLength: maxNoteLength, 'aria-label': 'ملاحظة خاصة' }}
      />
      <FormHelperText id={helperId} sx={{ textAlign: 'end' }}>
        {`${text.length}/${maxNoteLength}`}
      </FormHelperText>
    </FormControl>
  );
}

/** One product with its options; gives back the chosen line, or nothing when closed by back. */
export function ProductDetailScreen(props: ProductDetailScreenProps) {
  const state = useScreenState((p: ProductDetailScreenProps) => new ProductDetailScreenState(p), props);
  const nav = useNavigator();
  const { width, height } = useWindowSize();
  // Governs the variant chips, the add-ons, the note and the notice. The stepper does not depend
  // on it, and the add button follows canAdd.
  const available = state.available;
  // Read once per render, so the selection label and the error message below come from the same
  // result.
  const current = state.currentLine;
  const description = state.description;

  const add = () => {
    // Asks for the line at the moment of the click, so it holds the latest note and quantity. If
    // the state gives none, the page stays open.
    const line = state.chosenLine();
    // The popped line becomes the result of the push that opened the page; putting it into a cart
    // is left to that caller.
    if (line) nav.pop(line);
  };

  // The outer column has the height of the page and only `main` scrolls, so the total and the add
  // button stay in view however long the options are. The hero box has its height before any photo
  // is drawn, so the content below does not jump when one loads. The variant and add-on sections
  // are left out whole, title included, when they have no entries. The footer's bottom padding
  // adds the device's safe area to its 12px, which keeps the button clear of a home indicator.
  return (
    <CustomerShopTheme>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: pageHeight,
          bgcolor: 'shop.surface',
          color: 'text.primary',
        }}
      >
        <ShopBackBar title={state.title} />

        <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
          <Box
            data-testid="product-hero"
            sx={{
              mt: 2,
              width: '100%',
              height: productHeroHeight(height, width),
              borderRadius: '20px',
              bgcolor: 'shop.photoBackground',
            }}
          >
            <CatalogPhoto productName={state.name}>{props.photo ?? undefined}</CatalogPhoto>
          </Box>

          <Typography component="p" sx={{ fontSize: 24, fontWeight: 700, mt: 2 }}>
            {state.name}
          </Typography>
          {description !== undefined ? (
            <Typography
              color="text.secondary"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {description}
            </Typography>
          ) : null}
          <Box sx={{ mt: 1 }}>
            <ShopPriceText priceMinor={state.basePriceMinor} discount={state.discount} />
          </Box>

          {!available ? (
            <Typography color="error" sx={{ mt: 1.5 }} role="status">
              هذا الصنف غير متوفر أو النشاط مغلق للطلبات حالياً.
            </Typography>
          ) : null}

          {state.variantChips.length > 0 ? (
            <section aria-label="الحجم / النوع">
              <ShopSectionTitle title="الحجم / النوع" />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {state.variantChips.map((chip) => (
                  <Chip
                    key={chip.id}
                    label={chip.label}
                    aria-pressed={chip.selected}
                    disabled={!available}
                    onClick={() => state.selectVariant(chip.id)}
                    sx={{
                      bgcolor: chip.selected ? 'shop.lightOrange' : 'shop.fieldGrey',
                      fontWeight: chip.selected ? 700 : 400,
                    }}
                  />
                ))}
              </Box>
            </section>
          ) : null}

          {state.addonRows.length > 0 ? (
            <section aria-label="إضافات">
              <ShopSectionTitle title="إضافات" />
              {state.addonRows.map((row) => (
                <FormControlLabel
                  key={row.id}
                  sx={{ display: 'flex' }}
                  disabled={!available}
                  label={row.title}
                  control={
                    <Checkbox
                      checked={row.checked}
                      onChange={(event) => state.setAddon(row.id, event.target.checked)}
                    />
                  }
                />
              ))}
            </section>
          ) : null}

          <ShopSectionTitle title="ملاحظة خاصة" />
          <NoteField disabled={!available} onChange={(text) => state.setNote(text)} />

          <ShopSectionTitle title="الكمية" />
          <ShopQtyStepper
            value={state.quantity}
            min={minQuantity}
            max={maxQuantity}
            onChange={(value) => state.setQuantity(value)}
          />

          {current.line?.selectionLabel !== undefined ? (
            <Typography color="text.secondary" sx={{ mt: 1.5 }}>
              {'اختيارك: ' + current.line.selectionLabel}
            </Typography>
          ) : null}
          {current.error !== undefined ? (
            <Typography color="error" sx={{ mt: 1.5 }} role="alert">
              {current.error}
            </Typography>
          ) : null}
        </Box>

        <Box
          component="footer"
          {...bottomRow}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            px: 2,
            pt: 1.5,
            pb: 'calc(12px + env(safe-area-inset-bottom))',
            bgcolor: 'shop.surface',
            borderTop: '1px solid',
            borderTopColor: 'shop.border',
          }}
        >
          <Box>
            <Typography color="text.secondary" sx={{ fontSize: 13 }}>
              الإجمالي
            </Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{state.totalText}</Typography>
          </Box>
          <Button
            variant="contained"
            disableElevation
            sx={{ flex: 1 }}
            disabled={!state.canAdd}
            onClick={add}
          >
            إضافة إلى السلة
          </Button>
        </Box>
      </Box>
    </CustomerShopTheme>
  );
}
