// The product page's choice: one variant, any add-ons, a note and a quantity, priced by the line builder.

import {
  type CatalogItem,
  type CatalogOption,
  type OrderLine,
  type ShoppingPriceRow,
  shoppingLine,
  shoppingMoney,
  shoppingPrice,
} from '@/shared/catalog/shopping_options';
import { ScreenState } from '@/ui/state/screen_state';

export { productHeroHeight } from '@/marketplace/shop_kit/product_card_layout';

export interface ProductDetailInput {
  itemId: string;
  /** The published catalog item. */
  item: CatalogItem;
  businessName?: string | null;
  /** Whether the business takes orders now, by the storefront's own rule. */
  open: boolean;
}

export interface VariantChip {
  id: string;
  label: string;
  selected: boolean;
}

export interface AddonRow {
  id: string;
  title: string;
  checked: boolean;
}

/** The line the current choice builds, or the builder's refusal. */
export type CurrentLine = { line: OrderLine; error?: undefined } | { line?: undefined; error: string };

export const maxNoteLength = 240;
export const minQuantity = 1;
export const maxQuantity = 99;

/** An option's label and its delta in whole dinars, as in "كبير (+500)". */
function optionText(option: CatalogOption, currency: string): string {
  return option.label + ' (+' + shoppingMoney(option.deltaMinor) + currency + ')';
}

export class ProductDetailScreenState extends ScreenState<ProductDetailInput> {
  variantId: string | undefined;
  readonly addonIds = new Set<string>();
  /** Typing does not re-render the page; the note is read whenever the line is built. */
  note = '';
  quantity = minQuantity;

  constructor(props: ProductDetailInput) {
    super(props);
    this.variantId = this.variants[0]?.id;
  }

  private get product(): CatalogItem {
    return this.props.item;
  }

  private get variants(): CatalogOption[] {
    return this.product.variants;
  }

  private get addons(): CatalogOption[] {
    return this.product.addons;
  }

  get title(): string {
    const name = this.props.businessName;
    return typeof name === 'string' && name.trim() !== '' ? name : 'تفاصيل المنتج';
  }

  get name(): string {
    return this.product.name;
  }

  get description(): string | undefined {
    return this.product.description;
  }

  /** The item's base price in minor units, before its discount and options. */
  get basePriceMinor(): number {
    return this.product.unitPriceMinor;
  }

  /** The item's discount, 0 to 90. */
  get discount(): number {
    return this.product.discountPercent;
  }

  /** The item's base price row, before options. */
  get price(): ShoppingPriceRow {
    return shoppingPrice(this.basePriceMinor, this.discount);
  }

  /** False when the item is marked unavailable or the business is closed. */
  get available(): boolean {
    return this.product.available && this.props.open;
  }

  get variantChips(): VariantChip[] {
    return this.variants.map((option) => ({
      id: option.id,
      label: optionText(option, ''),
      selected: option.id === this.variantId,
    }));
  }

  get addonRows(): AddonRow[] {
    return this.addons.map((option) => ({
      id: option.id,
      title: optionText(option, ' د.ع'),
      checked: this.addonIds.has(option.id),
    }));
  }

  get currentLine(): CurrentLine {
    try {
      return { line: this.buildLine() };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  /** The action bar's total in minor units: the line's price times the quantity. */
  get totalMinor(): number {
    return (this.currentLine.line?.unitPriceMinor ?? 0) * this.quantity;
  }

  get totalText(): string {
    return shoppingMoney(this.totalMinor) + ' د.ع';
  }

  get canAdd(): boolean {
    return this.available && this.currentLine.line !== undefined;
  }

  selectVariant(id: string): void {
    if (!this.available || !this.variants.some((option) => option.id === id)) return;
    // Tapping the selected chip keeps it: once chosen, a variant is always chosen.
    this.setState(() => (this.variantId = id));
  }

  setAddon(id: string, checked: boolean): void {
    if (!this.available || !this.addons.some((option) => option.id === id)) return;
    this.setState(() => {
      if (checked) this.addonIds.add(id);
      else this.addonIds.delete(id);
    });
  }

  setNote(text: string): void {
    this.note = text.slice(0, maxNoteLength);
  }

  setQuantity(quantity: number): void {
    const next = Math.min(maxQuantity, Math.max(minQuantity, Math.trunc(quantity) || minQuantity));
    this.setState(() => (this.quantity = next));
  }

  /** The line to hand back to the storefront, or undefined when the choice cannot be added now. */
  chosenLine(): OrderLine | undefined {
    if (!this.available) return undefined;
    try {
      return { ...this.buildLine(), quantity: this.quantity };
    } catch {
      return undefined;
    }
  }

  private buildLine(): OrderLine {
    return shoppingLine(this.props.itemId, this.props.item, this.addonIds, this.note, this.variantId);
  }
}
