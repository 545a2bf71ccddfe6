import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import type { Session } from '../../common/session';
import { isRecord } from '../../common/util/record';
import type { StoragePort, StorageValue } from '../../platform/types';

/** 1: a company's title; 0: a person's (or a non-company body's). */
export type TitleTypes = 0 | 1;

/** An invoice title as kept on the phone. A type alias, not an interface, so that it is a storable record. */
export type InvoiceTitle = {
  id: number;
  types: TitleTypes;
  /** the company's or the person's name */
  name: string;
  /** the company's tax number; "" for a person */
  code: string;
  address: string;
  telephone: string;
  bank: string;
  bankAccount: string;
  email: string;
  /** 0 marks the default title, 1 any other */
  isDefault: 0 | 1;
};

/** One row of the invoice centre: a stored title, or the add row at the end. */
export type InvoiceRow = Pick<InvoiceTitle, 'types' | 'name' | 'code' | 'isDefault'> & {
  id?: number;
  /** "1" on the add row only */
  isAdd: '' | '1';
};

// One key holds every customer's titles, by user id: a second customer signing in on the same
// phone does not see the first one's company details.
export const INVOICE_TITLES_KEY = 'invoiceTitles';

const TEXT_FIELDS = ['name', 'code', 'address', 'telephone', 'bank', 'bankAccount', 'email'] as const;

/** A stored entry as a title, or undefined when it is not one (a damaged or older entry is skipped). */
function readTitle(value: StorageValue | undefined): InvoiceTitle | undefined {
  if (!isRecord(value)) return undefined;
  const { id, types, isDefault } = value;
  if (typeof id !== 'number' || (types !== 0 && types !== 1) || (isDefault !== 0 && isDefault !== 1)) return undefined;
  const title: InvoiceTitle = {
    id,
    types,
    isDefault,
    name: '',
    code: '',
    address: '',
    telephone: '',
    bank: '',
    bankAccount: '',
    email: '',
  };
  for (const field of TEXT_FIELDS) {
    const text = value[field];
    if (typeof text !== 'string') return undefined;
    title[field] = text;
  }
  return title.name ? title : undefined;
}

/** The invoice titles one customer keeps on this phone, in the order they were added. */
export class InvoiceTitleBook {
  readonly #storage: StoragePort;
  readonly #owner: string;

  constructor(storage: StoragePort, owner: string) {
    this.#storage = storage;
    this.#owner = owner;
  }

  /** The signed-in customer's book; undefined for a visitor, whose titles would belong to nobody. */
  static of(ctx: { session: Session; platform: { storage: StoragePort } }): InvoiceTitleBook | undefined {
    const { session } = ctx;
    if (!session.signedIn || session.userId === '') return undefined;
    return new InvoiceTitleBook(ctx.platform.storage, String(session.userId));
  }

  #all(): Record<string, StorageValue | undefined> {
    const stored = this.#storage.get(INVOICE_TITLES_KEY);
    return isRecord(stored) ? { ...stored } : {};
  }

  list(): InvoiceTitle[] {
    const mine = this.#all()[this.#owner];
    if (!Array.isArray(mine)) return [];
    return mine.map(readTitle).filter((title): title is InvoiceTitle => title !== undefined);
  }

  find(id: number): InvoiceTitle | undefined {
    return this.list().find((title) => title.id === id);
  }

  #write(titles: InvoiceTitle[]): void {
    this.#storage.set(INVOICE_TITLES_KEY, { ...this.#all(), [this.#owner]: titles });
  }

  /**
   * Adds a title (without an id) or replaces the one with its id; a default title takes the mark
   * from any other, so there is never more than one. Returns the title as kept.
   */
  save(title: Omit<InvoiceTitle, 'id'> & { id?: number }): InvoiceTitle {
    const titles = this.list();
    const index = title.id === undefined ? -1 : titles.findIndex((t) => t.id === title.id);
    const id = index >= 0 ? title.id! : Math.max(0, ...titles.map((t) => t.id)) + 1;
    const kept: InvoiceTitle = { ...title, id };
    if (index >= 0) titles[index] = kept;
    else titles.push(kept);
    this.#write(titles.map((t) => (t.id !== id && kept.isDefault === 0 ? { ...t, isDefault: 1 } : t)));
    return kept;
  }

  remove(id: number): void {
    this.#write(this.list().filter((title) => title.id !== id));
  }
}

export const INVOICE_EMPTY_PICTURE = '/static/images/index/invoice_empty.png';
export const ADD_ROW: InvoiceRow = { types: 0, name: '添加发票抬头', code: '', isDefault: 1, isAdd: '1' };

/** The invoice centre: the customer's invoice titles kept on this phone, and the way to add one. */
export default class InvoicesScreen implements ScreenModel {
  readonly emptyPicture = INVOICE_EMPTY_PICTURE;
  readonly state = reactive({
    /** the stored titles then the add row; empty when there are no titles */
    list: [] as InvoiceRow[],
  });

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** Every return from the title form may have changed the list. */
  onShow(): void {
    const titles = InvoiceTitleBook.of(this.#ctx)?.list() ?? [];
    this.state.list = titles.length
      ? [...titles.map(({ id, types, name, code, isDefault }): InvoiceRow => ({ id, types, name, code, isDefault, isAdd: '' })), ADD_ROW]
      : [];
  }

  /** A row's arrow, or anywhere on the add row: the add row opens an empty form, a title its own. */
  open(row: InvoiceRow): Promise<void> {
    if (row.isAdd === '1' || row.id === undefined) return this.setUp();
    return this.#ctx.nav.push('modifyInvoice', { id: row.id });
  }

  /** "立即设置": titles are kept for a signed-in customer, so a visitor signs in first. */
  setUp(): Promise<void> {
    return this.#ctx.nav.push(this.#ctx.session.signedIn ? 'modifyInvoice' : 'login');
  }
}
