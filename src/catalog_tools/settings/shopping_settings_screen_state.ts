/**
 * The states of the shop-hours page and of one item's options page: each reads its record once,
 * edits it in memory and saves it whole in one root update, closing itself with true.
 */
import {
  type HoursForm,
  type OptionValues,
  type OptionsForm,
  defaultHoursForm,
  hoursReadFailedText,
  hoursRecord,
  hoursSaveFailedText,
  hoursSaveUpdate,
  loadedHours,
  loadedOptions,
  maxAddons,
  maxVariants,
  optionsReadFailedText,
  optionsSaveFailedText,
  productSaveUpdate,
  productSettingsRecord,
  readFailedPrefix,
} from '@/catalog_tools/settings/shopping_settings_rules';
import { StateError } from '@/shared/values/state_error';
import { ScreenState } from '@/ui/state/screen_state';
import type { JsonMap } from '@/shared/values/map_value';

/**
 * The outside calls shared by both page states, handed to their constructors so that neither state
 * touches the database module itself.
 */
export type SettingsDeps = {
  read: (path: string) => Promise<unknown>;
  /** One multi-path write at the database root. */
  update: (values: JsonMap) => Promise<void>;
  /** Closes the page with its result. */
  close: (result: true) => void;
};

export function realSettingsDeps(close: (result: true) => void): SettingsDeps {
  return {
    // The database module is imported on the first read or write and not with the page; later
    // calls get the same loaded module. A failed import rejects the promise, so it ends in the
    // caller's catch like a failed read.
    read: async (path) => (await import('@/shared/database/tuvrel_rtdb')).dbRead(path),
    update: async (values) => (await import('@/shared/database/tuvrel_rtdb')).dbMultiUpdate(values),
    close,
  };
}

export type ShoppingSettingsScreenProps = {
  /** The company's id: its node is `companies/<company>`. */
  company: string;
};

export class ShoppingSettingsScreenState extends ScreenState<ShoppingSettingsScreenProps> {
  loading = true;
  saving = false;
  /**
   * A copy of the defaults, so this page's form is never the shared default object; edits also
   * build a new object instead of changing this one.
   */
  form: HoursForm = { ...defaultHoursForm };
  error: string | undefined;
  private started = false;

  constructor(
    props: ShoppingSettingsScreenProps,
    private readonly deps: SettingsDeps,
  ) {
    super(props);
  }

  override initState(): void {
    // A showing that ended mid-read dropped its answer: this one reads again.
    if (!this.started || this.loading) void this.load();
    // From here on only an unfinished load, with `loading` still true, makes a later showing read
    // again, so edits made after a finished load are kept.
    this.started = true;
  }

  /**
   * A failed read blocks saving because the form then holds defaults, and saving them whole would
   * replace the stored hours. An error with any other beginning leaves saving open, so the user
   * can correct the form or retry.
   */
  get canSave(): boolean {
    return !this.loading && !this.saving && !(this.error ?? '').startsWith(readFailedPrefix);
  }

  /**
   * The token marks this read as the latest attempt. When it is no longer current after the await,
   * the answer or failure is dropped and `loading` stays true, which is what `initState` checks.
   */
  private async load(): Promise<void> {
    const token = this.attempt();
    try {
      const value = await this.deps.read(`companies/${this.props.company}/shoppingSettings`);
      if (!token.current) return;
      this.setState(() => {
        this.form = loadedHours(value);
        this.loading = false;
      });
    } catch {
      if (!token.current) return;
      this.setState(() => {
        this.form = { ...defaultHoursForm };
        this.error = hoursReadFailedText;
        this.loading = false;
      });
    }
  }

  edit(change: Partial<HoursForm>): void {
    this.setState(() => (this.form = { ...this.form, ...change }));
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    let record;
    try {
      // The record is built before `saving` is set and before any await: an invalid form shows its
      // message without touching the database, and edits typed during the save do not change what
      // is written.
      record = hoursRecord(this.form);
    } catch (error) {
      this.setState(() => (this.error = (error as StateError).message));
      return;
    }
    const company = this.props.company;
    this.setState(() => {
      this.saving = true;
      this.error = undefined;
    });
    try {
      // Whether a public catalog node exists decides what the update covers; `!= null` counts both
      // null and undefined as absent.
      const storefront = await this.deps.read(`publicCatalogs/${company}`);
      // Leaving the page during this read ends the save with nothing written. After the update the
      // same check only skips the closing, as the write is already done.
      if (!this.mounted) return;
      await this.deps.update(hoursSaveUpdate(company, record, storefront != null));
      if (!this.mounted) return;
      this.deps.close(true);
    } catch {
      if (this.mounted) this.setState(() => (this.error = hoursSaveFailedText));
    }
    // Reached after success and failure alike; a page that is still mounted gets its save button
    // back.
    if (this.mounted) this.setState(() => (this.saving = false));
  }
}

export type ProductSettingsScreenProps = {
  /** The company's id: its node is `companies/<company>`. */
  company: string;
  itemId: string;
  /** The item's current name: the title, and the name the settings are bound to. */
  itemName: string;
  basePriceMinor: number;
};

/** One option entry; `key` keeps its inputs apart from the others' while entries come and go. */
export type _OptionDraft = OptionValues & { key: number };

/**
 * These names are also the field names of the state below, which is what lets `this[list]` reach
 * the right array.
 */
export type OptionList = 'variants' | 'addons';
export const optionListMax: Readonly<Record<OptionList, number>> = {
  variants: maxVariants,
  addons: maxAddons,
};

export class ProductSettingsScreenState extends ScreenState<ProductSettingsScreenProps> {
  loading = true;
  saving = false;
  available = true;
  discountText = '0';
  categoryText = '';
  variants: _OptionDraft[] = [];
  addons: _OptionDraft[] = [];
  error: string | undefined;
  private started = false;
  /**
   * Counts up across both lists and is never reset, so a removed entry's key is not reused. Two
   * loaded variants and one add-on take 0, 1 and 2; the next added entry takes 3.
   */
  private nextKey = 0;

  constructor(
    props: ProductSettingsScreenProps,
    private readonly deps: SettingsDeps,
  ) {
    super(props);
  }

  override initState(): void {
    if (!this.started || this.loading) void this.load();
    this.started = true;
  }

  get canSave(): boolean {
    return !this.loading && !this.saving && !(this.error ?? '').startsWith(readFailedPrefix);
  }

  private drafts(list: OptionValues[]): _OptionDraft[] {
    return list.map((entry) => ({ ...entry, key: this.nextKey++ }));
  }

  private async load(): Promise<void> {
    const { company, itemId, itemName } = this.props;
    const token = this.attempt();
    try {
      const value = await this.deps.read(`companies/${company}/productSettings/${itemId}`);
      if (!token.current) return;
      // Parsing stays inside the try, so a record that `loadedOptions` throws on is reported as a
      // failed read.
      const form = loadedOptions(value, itemName);
      this.setState(() => {
        this.available = form.available;
        this.discountText = form.discountText;
        this.categoryText = form.categoryText;
        this.variants = this.drafts(form.variants);
        this.addons = this.drafts(form.addons);
        this.loading = false;
      });
    } catch {
      if (!token.current) return;
      this.setState(() => {
        this.error = optionsReadFailedText;
        this.loading = false;
      });
    }
  }

  setAvailable(on: boolean): void {
    this.setState(() => (this.available = on));
  }

  setDiscount(text: string): void {
    this.setState(() => (this.discountText = text));
  }

  setCategory(text: string): void {
    this.setState(() => (this.categoryText = text));
  }

  addOption(list: OptionList): void {
    // At the list's maximum, or during a save, the call does nothing and gives no message.
    if (this.saving || this[list].length >= optionListMax[list]) return;
    this.setState(() => (this[list] = [...this[list], { label: '', amount: '0', key: this.nextKey++ }]));
  }

  editOption(list: OptionList, key: number, change: Partial<OptionValues>): void {
    // Matches by key and not by position, so an edit still hits its entry after others were
    // removed; an unknown key changes no entry.
    this.setState(() => (this[list] = this[list].map((e) => (e.key === key ? { ...e, ...change } : e))));
  }

  removeOption(list: OptionList, key: number): void {
    if (this.saving) return;
    this.setState(() => (this[list] = this[list].filter((e) => e.key !== key)));
  }

  get form(): OptionsForm {
    return {
      available: this.available,
      discountText: this.discountText,
      categoryText: this.categoryText,
      variants: this.variants,
      addons: this.addons,
    };
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const { company, itemId, itemName, basePriceMinor } = this.props;
    this.setState(() => {
      this.saving = true;
      this.error = undefined;
    });
    try {
      // Built inside the try with `saving` already true, unlike the hours page: a validation error
      // goes through the catch below, and the last line clears `saving`.
      const record = productSettingsRecord(this.form, itemName, basePriceMinor);
      const published = await this.deps.read(`publicCatalogs/${company}/items/${itemId}`);
      if (!this.mounted) return;
      await this.deps.update(productSaveUpdate(company, itemId, itemName, record, published));
      if (!this.mounted) return;
      this.deps.close(true);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        // Only a `StateError` carries text meant for the page; any other failure shows the general
        // save message.
        this.error = error instanceof StateError ? error.message : optionsSaveFailedText;
      });
    }
    if (this.mounted) this.setState(() => (this.saving = false));
  }
}
