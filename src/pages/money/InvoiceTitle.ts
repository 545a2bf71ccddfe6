import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { queryText, type Query, type ScreenModel } from '../../common/screen';
import { OvraCheckboxModel } from '../../components/OvraCheckbox/OvraCheckbox';
import { InvoiceTitleBook, type InvoiceTitle, type TitleTypes } from './Invoices';

/** The form's own codes: "0" a company (企业单位), "1" a person or non-company body. */
export type TitleKind = '0' | '1';

export const titleKinds: ReadonlyArray<{ value: TitleKind; label: string }> = [
  { value: '0', label: '企业单位' },
  { value: '1', label: '个人/非企业单位' },
];

const typesOf = (kind: TitleKind): TitleTypes => (kind === '0' ? 1 : 0);
const kindOf = (types: TitleTypes): TitleKind => (types === 1 ? '0' : '1');

export type TitleField = 'name' | 'code' | 'address' | 'telephone' | 'bank' | 'bankAccount' | 'email';
export type FieldValues = Record<TitleField, string>;

export const FIELD_LIMIT = 100;

export interface FieldSpec {
  field: TitleField;
  label: string;
  placeholder: string;
  /** the keyboard that fits */
  inputmode?: 'tel' | 'numeric' | 'email';
  type?: 'tel' | 'email';
}

export const companyFields: readonly FieldSpec[] = [
  { field: 'name', label: '公司名称', placeholder: '请输入公司名称' },
  { field: 'code', label: '公司税号', placeholder: '请输入公司税号' },
  { field: 'address', label: '注册地址', placeholder: '请输入注册地址' },
  { field: 'telephone', label: '注册电话', placeholder: '请输入注册电话', inputmode: 'tel', type: 'tel' },
  { field: 'bank', label: '开户银行', placeholder: '请输入开户银行' },
  { field: 'bankAccount', label: '银行账号', placeholder: '请输入银行账号', inputmode: 'numeric' },
  { field: 'email', label: '邮箱', placeholder: '请输入邮箱', inputmode: 'email', type: 'email' },
];

export const personFields: readonly FieldSpec[] = [{ field: 'name', label: '抬头名称', placeholder: '请输入抬头名称' }];

const emptyValues = (): FieldValues => ({ name: '', code: '', address: '', telephone: '', bank: '', bankAccount: '', email: '' });

// A taxpayer number is the 18-character unified social credit code, or an older 15- or 20-character one.
const TAX_NUMBER = /^(?:[0-9A-Z]{15}|[0-9A-Z]{18}|[0-9A-Z]{20})$/;
const TELEPHONE = /^[0-9+\-() ]{5,20}$/;
const BANK_ACCOUNT = /^\d{8,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What is wrong with the typed values, checked in the form's order; undefined when they can be kept.
 * Only the name (and a company's tax number) must be given; what else is given must be well formed.
 */
export function titleProblem(kind: TitleKind, values: FieldValues): string | undefined {
  if (kind === '1') return values.name ? undefined : '请输入抬头名称';
  if (!values.name) return '请输入公司名称';
  if (!values.code) return '请输入公司税号';
  if (!TAX_NUMBER.test(values.code)) return '公司税号格式不正确';
  if (values.telephone && !TELEPHONE.test(values.telephone)) return '注册电话格式不正确';
  if (values.bankAccount && !BANK_ACCOUNT.test(values.bankAccount)) return '银行账号格式不正确';
  if (values.email && !EMAIL.test(values.email)) return '邮箱格式不正确';
  return undefined;
}

/** The values as kept: trimmed, the tax number in capitals and the bank account without its spaces. */
function cleaned(kind: TitleKind, values: FieldValues): FieldValues {
  const trimmed = Object.fromEntries(Object.entries(values).map(([field, text]) => [field, text.trim()])) as FieldValues;
  if (kind === '1') return { ...emptyValues(), name: trimmed.name };
  return { ...trimmed, code: trimmed.code.toUpperCase(), bankAccount: trimmed.bankAccount.replace(/\s+/g, '') };
}

/** The invoice title form: a new title, or the stored one named by `id`. */
export default class InvoiceTitleScreen implements ScreenModel {
  readonly kinds = titleKinds;
  readonly defaultBox = new OvraCheckboxModel('isDefault');
  readonly state = reactive({
    kind: '0' as TitleKind,
    values: emptyValues(),
    /** the stored title being changed; undefined for a new one */
    editing: undefined as number | undefined,
  });

  readonly #ctx: AppContext;
  #busy = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.defaultBox.state.isChecked = true;
  }

  get fields(): readonly FieldSpec[] {
    return this.state.kind === '0' ? companyFields : personFields;
  }

  onLoad(query: Query): void {
    const id = Number(queryText(query.id));
    const title = Number.isInteger(id) ? InvoiceTitleBook.of(this.#ctx)?.find(id) : undefined;
    if (!title) return;
    const { id: _, types, isDefault, ...values } = title;
    this.state.editing = title.id;
    this.state.kind = kindOf(types);
    this.state.values = values;
    this.defaultBox.state.isChecked = isDefault === 0;
  }

  /** Switching the type starts its fields afresh: the other type's text is not kept. */
  chooseKind(kind: TitleKind): void {
    if (kind === this.state.kind) return;
    this.state.kind = kind;
    this.state.values = emptyValues();
  }

  type(field: TitleField, text: string): void {
    this.state.values[field] = text.slice(0, FIELD_LIMIT);
  }

  toggleDefault(): void {
    this.defaultBox.tap();
  }

  /** "保存": keeps the title on the phone and goes back to the list. */
  async save(): Promise<void> {
    if (this.#busy) return;
    const { util, nav } = this.#ctx;
    const { kind } = this.state;
    const values = cleaned(kind, this.state.values);
    const problem = titleProblem(kind, values);
    if (problem) return util.warn(problem);
    const book = InvoiceTitleBook.of(this.#ctx);
    // The form stays beneath the login screen, so the typed values wait for the customer's return.
    if (!book) return nav.push('login');
    const title: Omit<InvoiceTitle, 'id'> & { id?: number } = {
      ...values,
      id: this.state.editing,
      types: typesOf(kind),
      isDefault: this.defaultBox.state.isChecked ? 0 : 1,
    };
    this.#busy = true;
    book.save(title);
    util.tips('保存成功');
    await nav.back();
  }

  /** "删除", for a stored title, after the customer confirms. */
  async remove(): Promise<void> {
    const id = this.state.editing;
    const book = InvoiceTitleBook.of(this.#ctx);
    if (id === undefined || !book || this.#busy) return;
    this.#busy = true;
    const { confirm } = await this.#ctx.platform.modal.show({ title: '温馨提示', content: '确定删除这个发票抬头吗？' });
    if (!confirm) {
      this.#busy = false;
      return;
    }
    book.remove(id);
    this.#ctx.util.tips('删除成功');
    await this.#ctx.nav.back();
  }
}
