// The console's pages as hash addresses (#/orders/12), so the server serves one index.html at /console/
// and the browser's Back and a reload keep the page; filters live in the address's query.
import { shallowRef } from 'vue';

export type Page =
  | { name: 'today'; query: URLSearchParams }
  | { name: 'orders'; query: URLSearchParams }
  | { name: 'order'; id: number }
  | { name: 'customers'; query: URLSearchParams }
  | { name: 'customer'; id: number }
  | { name: 'feedback'; query: URLSearchParams }
  | { name: 'staff' }
  | { name: 'audit'; query: URLSearchParams }
  | { name: 'cars' }
  | { name: 'car'; id: number | 'new' }
  | { name: 'carCalendar'; id: number; query: URLSearchParams }
  | { name: 'categories' }
  | { name: 'reports'; query: URLSearchParams }
  | { name: 'notFound' };

export type PageName = Page['name'];

function parse(hash: string): Page {
  const [path = '', search = ''] = hash.replace(/^#/, '').split('?', 2);
  const query = new URLSearchParams(search);
  if (path === '' || path === '/' || path === '/today') return { name: 'today', query };
  if (path === '/orders') return { name: 'orders', query };
  const order = /^\/orders\/([1-9][0-9]{0,14})$/.exec(path);
  if (order) return { name: 'order', id: Number(order[1]) };
  if (path === '/customers') return { name: 'customers', query };
  const customer = /^\/customers\/([1-9][0-9]{0,14})$/.exec(path);
  if (customer) return { name: 'customer', id: Number(customer[1]) };
  if (path === '/feedback') return { name: 'feedback', query };
  if (path === '/staff') return { name: 'staff' };
  if (path === '/audit') return { name: 'audit', query };
  if (path === '/cars') return { name: 'cars' };
  if (path === '/cars/new') return { name: 'car', id: 'new' };
  const car = /^\/cars\/([1-9][0-9]{0,14})(\/calendar)?$/.exec(path);
  if (car) return car[2] ? { name: 'carCalendar', id: Number(car[1]), query } : { name: 'car', id: Number(car[1]) };
  if (path === '/categories') return { name: 'categories' };
  if (path === '/reports') return { name: 'reports', query };
  return { name: 'notFound' };
}

/** The page the address shows now. */
export const currentPage = shallowRef<Page>(parse(location.hash));

window.addEventListener('hashchange', () => (currentPage.value = parse(location.hash)));

/** The address of a page, for links. */
export function href(path: string, query: Record<string, string | number | undefined> = {}): string {
  const entries = Object.entries(query).filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== '');
  const search = new URLSearchParams(entries.map(([key, value]) => [key, String(value)])).toString();
  return `#${path}${search ? `?${search}` : ''}`;
}

/**
 * Opens a page, adding to the history; `replace` keeps the history as it is (a filter changed, say).
 * False when the page is open already.
 */
export function go(path: string, query: Record<string, string | number | undefined> = {}, { replace = false } = {}): boolean {
  const target = href(path, query);
  if (target === location.hash) return false;
  if (replace) {
    history.replaceState(null, '', target);
    currentPage.value = parse(target);
  } else location.hash = target;
  return true;
}
