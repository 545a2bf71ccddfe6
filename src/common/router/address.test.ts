import { describe, expect, it } from 'vitest';
import { namedAddress, parseAddress, queryOfAddress } from './address';
import { pathOf } from './routes';

describe('parseAddress', () => {
  it.each([
    [`${pathOf('SelectAdd')}?pageTypes=1&rentTypes=0`, { pageTypes: '1', rentTypes: '0' }],
    ['/p?city=%E8%A5%BF%E5%AE%89', { city: '西安' }],
    // malformed %-sequences keep their raw text
    ['/p?a=%E0%A4%A&b=50%', { a: '%E0%A4%A', b: '50%' }],
    ['/p?url=https://x.test/a?b=1', { url: 'https://x.test/a?b=1' }],
    ['/p?expr=1=2&flag&empty=', { expr: '1=2', flag: '', empty: '' }],
    ['/p?&&a=1&', { a: '1' }],
    ['/p?a=1+2', { a: '1+2' }],
    ['/p', {}],
  ])('%s', (address, query) => {
    expect(parseAddress(address)).toEqual({ path: address.split('?')[0], query });
  });
});

describe('named parameters in an address', () => {
  it('come back unchanged from the text of the address', () => {
    const params = { id: 7, price: 12.5, vip: true, info: '{"carName":"大众 & 朗逸?"}', none: null };
    const { query } = parseAddress(namedAddress('/pages/x', params));
    expect(queryOfAddress(query)).toEqual(params);
  });

  it('leave the address bare when there are none', () => {
    expect(namedAddress('/pages/x', {})).toBe('/pages/x');
  });

  it('fall back to the texts when the reserved key holds no record', () => {
    expect(queryOfAddress({ __params: '[1,2]', a: 'x' })).toEqual({ __params: '[1,2]', a: 'x' });
    expect(queryOfAddress({ __params: '{broken' })).toEqual({ __params: '{broken' });
  });
});
