/*
 * Checks the price of an order as plain arithmetic on one fixed car, and the level rules that
 * decide whether the member price applies. The price cases mostly change one thing in a member's
 * two-day order and list only the amounts that matter to them. The level cases stop the clock,
 * since an account's age is measured from now.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateInterval } from '../../common/util/utils';
import { isMember, orderPrice, pricedLevel, type PriceChoice } from './orderPrice';
import { atStore } from '../../testing/storeTime';

const car = { price: 100, priceVip: 90, damageDeposit: 300, violateDeposit: 200, basicServiceFee: 50, premiumServiceFee: 80 };
const member: PriceChoice = { days: 2, member: true, depositType: 1, premium: true };

describe('the order price', () => {
  // The first row adds up as 2 × 90 rent + 2 × 50 basic + 2 × 80 premium + 500 deposit = 940. With
  // a coupon of 500 only the 180 of rent comes off, leaving 760, so services and deposit are still
  // paid in full.
  it.each<[string, PriceChoice, Record<string, number>]>([
    ['a member, 2 days, premium, deposit paid', member, { rent: 180, basicService: 100, premiumService: 160, deposit: 500, total: 940 }],
    [
      'the same without the deposit',
      { ...member, depositType: 0 },
      { deposit: 0, damageDeposit: 0, violateDeposit: 0, depositTotal: 500, total: 440 },
    ],
    ['no member pays the normal price', { ...member, member: false }, { rent: 200, total: 960 }],
    ['without the premium service', { ...member, premium: false }, { premiumService: 0, total: 780 }],
    [
      'a renewal of 1.5 days',
      { days: 1.5, member: true, depositType: 0, premium: true },
      { rent: 135, basicService: 75, premiumService: 120, deposit: 0, total: 330 },
    ],
    ['a coupon of 50 comes off the rent', { ...member, coupon: 50 }, { rent: 180, discount: 50, total: 890 }],
    ['a coupon above the rent takes the rent and no more', { ...member, coupon: 500 }, { rent: 180, discount: 180, total: 760 }],
  ])('%s', (_, choice, expected) => {
    expect(orderPrice(car, choice)).toMatchObject(expected);
  });

  it('is not rounded: 2.5 days at 33.33 stay 83.325', () => {
    // Compared to ten decimals because the product is a binary fraction; a price rounded to 83.33
    // would still fail.
    expect(orderPrice({ ...car, priceVip: 33.33 }, { ...member, days: 2.5 }).rent).toBeCloseTo(83.325, 10);
  });

  it('is nothing until the car is known', () => {
    expect(orderPrice(undefined, member).total).toBe(0);
  });
});

describe('the member level an order is priced by', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Ages count back from 09:00 on 10 June. The limit of 7 days is exclusive: one second less gives
  // level "1", exactly 7 days the profile's own. A missing or unreadable time counts as no new
  // account.
  it.each([
    ['made 3 days ago', '2024-06-07 09:00:00', '1'],
    ['made 8 days ago', '2024-06-02 09:00:00', '0'],
    ['made a second short of 7 days ago', '2024-06-03 09:00:01', '1'],
    ['made exactly 7 days ago', '2024-06-03 09:00:00', '0'],
    ['with no registration time', undefined, '0'],
    ['with an unreadable registration time', '未知', '0'],
  ])('of a customer of level "0" whose account was %s', (_, createTime, level) => {
    vi.useFakeTimers({ now: atStore(2024, 6, 10, 9) });
    expect(pricedLevel('0', createTime, dateInterval)).toBe(level);
  });

  it.each([
    ['0', false],
    [0, false],
    ['1', true],
    ['3', true],
  ] as const)('level %j is a member: %s', (level, expected) => {
    expect(isMember(level)).toBe(expected);
  });
});
