import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../common/store/keys';
import { createMemoryPlatform } from '../../platform/memory';
import { createTestContext } from '../../testing/testContext';
import InvoicesScreen, { ADD_ROW, INVOICE_TITLES_KEY, InvoiceTitleBook, type InvoiceTitle } from './Invoices';

const company: Omit<InvoiceTitle, 'id'> = {
  types: 1,
  name: '西安奥拓科技有限公司',
  code: '91610131MA6TXXXX1B',
  address: '',
  telephone: '',
  bank: '',
  bankAccount: '',
  email: '',
  isDefault: 0,
};
const person: Omit<InvoiceTitle, 'id'> = { ...company, types: 0, name: '张三', code: '', isDefault: 1 };

function signedIn(userId = 7) {
  const test = createTestContext({ token: 'Bearer t' });
  test.platform.storage.set(StorageKeys.userId, userId);
  return test;
}

describe('the invoice title book', () => {
  it('keeps one default title: a new default takes the mark from the old one', () => {
    const book = new InvoiceTitleBook(createMemoryPlatform().storage, '7');
    book.save(company);
    book.save({ ...person, isDefault: 0 });
    expect(book.list().map((t) => [t.name, t.isDefault])).toEqual([
      ['西安奥拓科技有限公司', 1],
      ['张三', 0],
    ]);
  });

  it('changes a title in place and removes one by its id', () => {
    const book = new InvoiceTitleBook(createMemoryPlatform().storage, '7');
    const first = book.save(company);
    const second = book.save(person);
    book.save({ ...first, name: '西安奥拓汽车服务有限公司' });
    expect(book.list().map((t) => [t.id, t.name])).toEqual([
      [first.id, '西安奥拓汽车服务有限公司'],
      [second.id, '张三'],
    ]);
    book.remove(first.id);
    expect(book.list().map((t) => t.id)).toEqual([second.id]);
    // an id is never handed out twice while its title is kept
    expect(book.save(company).id).not.toBe(second.id);
  });

  it("keeps each customer's titles apart on a shared phone", () => {
    const { storage } = createMemoryPlatform();
    new InvoiceTitleBook(storage, '7').save(company);
    new InvoiceTitleBook(storage, '8').save(person);
    expect(new InvoiceTitleBook(storage, '7').list().map((t) => t.name)).toEqual(['西安奥拓科技有限公司']);
    expect(new InvoiceTitleBook(storage, '8').list().map((t) => t.name)).toEqual(['张三']);
  });

  it('reads past damaged entries rather than failing', () => {
    const { storage } = createMemoryPlatform();
    storage.set(INVOICE_TITLES_KEY, { '7': [{ ...company, id: 1 }, { id: 2, name: 3 }, 'x', { ...person, id: 3, name: '' }] });
    expect(new InvoiceTitleBook(storage, '7').list().map((t) => t.id)).toEqual([1]);
    storage.set(INVOICE_TITLES_KEY, 'garbage');
    expect(new InvoiceTitleBook(storage, '7').list()).toEqual([]);
  });

  it('is there only for a signed-in customer', () => {
    expect(InvoiceTitleBook.of(createTestContext().ctx)).toBeUndefined();
    expect(InvoiceTitleBook.of(signedIn().ctx)).toBeInstanceOf(InvoiceTitleBook);
  });
});

describe('invoice centre', () => {
  it('shows the empty state without titles, then the stored titles and the add row last', () => {
    const { ctx } = signedIn();
    const screen = new InvoicesScreen(ctx);
    screen.onShow();
    expect(screen.state.list).toEqual([]);

    InvoiceTitleBook.of(ctx)!.save(person);
    InvoiceTitleBook.of(ctx)!.save(company);
    screen.onShow();
    expect(screen.state.list).toEqual([
      { id: 1, types: 0, name: '张三', code: '', isDefault: 1, isAdd: '' },
      { id: 2, types: 1, name: '西安奥拓科技有限公司', code: '91610131MA6TXXXX1B', isDefault: 0, isAdd: '' },
      ADD_ROW,
    ]);
  });

  it("opens a title's own form from its arrow and an empty form from the add row", async () => {
    const { ctx } = signedIn();
    InvoiceTitleBook.of(ctx)!.save(company);
    const screen = new InvoicesScreen(ctx);
    screen.onShow();
    await screen.open(screen.state.list[0]!);
    expect([ctx.nav.top?.route.name, ctx.nav.top?.query]).toEqual(['modifyInvoice', { id: 1 }]);
    await ctx.nav.back();
    await screen.open(ADD_ROW);
    expect([ctx.nav.top?.route.name, ctx.nav.top?.query]).toEqual(['modifyInvoice', {}]);
  });

  it('sends a visitor to sign in from "立即设置"', async () => {
    const { ctx } = createTestContext();
    const screen = new InvoicesScreen(ctx);
    screen.onShow();
    expect(screen.state.list).toEqual([]);
    await screen.setUp();
    expect(ctx.nav.top?.route.name).toBe('login');
  });
});
