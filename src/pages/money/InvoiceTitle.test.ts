import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../common/store/keys';
import { createTestContext } from '../../testing/testContext';
import { InvoiceTitleBook } from './Invoices';
import InvoiceTitleScreen, { type FieldValues, type TitleField, type TitleKind } from './InvoiceTitle';

const TAX = '91610131MA6TXXXX1B';

async function openForm(options: { signedIn?: boolean; query?: Record<string, unknown> } = {}) {
  const test = createTestContext(options.signedIn === false ? {} : { token: 'Bearer t' });
  if (options.signedIn !== false) test.platform.storage.set(StorageKeys.userId, 7);
  await test.ctx.nav.push('invoice');
  await test.ctx.nav.push('modifyInvoice', options.query);
  const form = new InvoiceTitleScreen(test.ctx);
  form.onLoad(options.query ?? {});
  const fill = (values: Partial<FieldValues>) => {
    for (const [field, text] of Object.entries(values)) form.type(field as TitleField, text);
  };
  const top = () => test.ctx.nav.top?.route.name;
  const toasts = () => test.platform.toast.shown.map((t) => t.title);
  const titles = () => InvoiceTitleBook.of(test.ctx)?.list() ?? [];
  return { ...test, form, fill, top, toasts, titles };
}

describe('invoice title form', () => {
  it('starts as a company title marked as the default', async () => {
    const { form } = await openForm();
    expect(form.state.kind).toBe('0');
    expect(form.fields.map((f) => f.label)).toEqual(['公司名称', '公司税号', '注册地址', '注册电话', '开户银行', '银行账号', '邮箱']);
    expect(form.defaultBox.state.isChecked).toBe(true);
  });

  it.each<{ case: string; kind: TitleKind; values: Partial<FieldValues>; toast: string }>([
    { case: 'an empty company form', kind: '0', values: {}, toast: '请输入公司名称' },
    { case: 'a name of blanks', kind: '0', values: { name: '   ', code: TAX }, toast: '请输入公司名称' },
    { case: 'a company without its tax number', kind: '0', values: { name: '西安奥拓科技有限公司' }, toast: '请输入公司税号' },
    { case: 'a tax number of the wrong length', kind: '0', values: { name: '奥拓', code: '9161013' }, toast: '公司税号格式不正确' },
    { case: 'letters in the telephone', kind: '0', values: { name: '奥拓', code: TAX, telephone: '029-abc' }, toast: '注册电话格式不正确' },
    {
      case: 'letters in the bank account',
      kind: '0',
      values: { name: '奥拓', code: TAX, bankAccount: '6222 02x' },
      toast: '银行账号格式不正确',
    },
    { case: 'an e-mail without its domain', kind: '0', values: { name: '奥拓', code: TAX, email: 'fp@' }, toast: '邮箱格式不正确' },
    { case: 'an empty personal form', kind: '1', values: {}, toast: '请输入抬头名称' },
  ])('stays and explains $case', async ({ kind, values, toast }) => {
    const { form, fill, top, toasts, titles } = await openForm();
    form.chooseKind(kind);
    fill(values);
    await form.save();
    expect(toasts()).toEqual([toast]);
    expect(top()).toBe('modifyInvoice');
    expect(titles()).toEqual([]);
  });

  it('keeps a company title trimmed, its tax number in capitals, and goes back to the list', async () => {
    const { form, fill, top, toasts, titles } = await openForm();
    fill({ name: ' 西安奥拓科技有限公司 ', code: TAX.toLowerCase(), bankAccount: '6222 0200 1234 5678', email: 'fp@ovra.cn' });
    await form.save();
    expect(titles()).toEqual([
      {
        id: 1,
        types: 1,
        name: '西安奥拓科技有限公司',
        code: TAX,
        address: '',
        telephone: '',
        bank: '',
        bankAccount: '6222020012345678',
        email: 'fp@ovra.cn',
        isDefault: 0,
      },
    ]);
    expect(toasts()).toEqual(['保存成功']);
    expect(top()).toBe('invoice');
  });

  it("keeps a person's title as types 0, not the default when unticked", async () => {
    const { form, fill, titles } = await openForm();
    form.chooseKind('1');
    fill({ name: '张三' });
    form.toggleDefault();
    await form.save();
    expect(titles().map((t) => [t.types, t.name, t.isDefault])).toEqual([[0, '张三', 1]]);
  });

  it("drops the other type's text on switching, and takes at most 100 characters a field", async () => {
    const { form, fill } = await openForm();
    fill({ name: '西安奥拓科技有限公司', code: TAX });
    form.chooseKind('1');
    expect(form.fields.map((f) => f.label)).toEqual(['抬头名称']);
    expect(form.state.values.name).toBe('');
    form.chooseKind('0');
    expect(form.state.values.code).toBe('');
    form.type('address', '路'.repeat(101));
    expect(form.state.values.address).toBe('路'.repeat(100));
  });

  it('edits the title it was opened for, also when opened by its address with a text id', async () => {
    const seed = await openForm();
    seed.form.chooseKind('1');
    seed.fill({ name: '张三' });
    seed.form.toggleDefault();
    await seed.form.save();

    const stored = seed.titles()[0]!;
    const form = new InvoiceTitleScreen(seed.ctx);
    form.onLoad({ id: String(stored.id) });
    expect([form.state.kind, form.state.values.name, form.defaultBox.state.isChecked]).toEqual(['1', '张三', false]);
    form.type('name', '张三丰');
    await form.save();
    expect(seed.titles().map((t) => [t.id, t.name])).toEqual([[stored.id, '张三丰']]);
  });

  it('removes a title only once the customer confirms', async () => {
    const seed = await openForm();
    seed.fill({ name: '奥拓', code: TAX });
    await seed.form.save();
    const { id } = seed.titles()[0]!;

    await seed.ctx.nav.push('modifyInvoice', { id });
    const form = new InvoiceTitleScreen(seed.ctx);
    form.onLoad({ id });
    seed.platform.modal.next(false, true);
    await form.remove();
    expect(seed.titles()).toHaveLength(1);
    await form.remove();
    expect(seed.titles()).toEqual([]);
    expect(seed.top()).toBe('invoice');
  });

  it('sends a visitor to sign in on "保存" and keeps what was typed', async () => {
    const { form, fill, top } = await openForm({ signedIn: false });
    fill({ name: '西安奥拓科技有限公司', code: TAX });
    await form.save();
    expect(top()).toBe('login');
    expect(form.state.values.name).toBe('西安奥拓科技有限公司');
  });
});
