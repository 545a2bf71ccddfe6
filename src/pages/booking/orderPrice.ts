// What an order costs. Amounts are yuan, unrounded: only the display rounds to two decimals.
import { inMemberWeek } from '../../common/schemas/rules';
import type { CarDetail, DepositType, VipLevel } from '../../common/types';

/** The member level an order is priced by: "1" for an account younger than 7 days, else the profile's own. */
export function pricedLevel(
  vipLevel: VipLevel | undefined,
  createTime: string | undefined,
  dateInterval: (text: string) => number,
): VipLevel | undefined {
  const age = createTime ? dateInterval(createTime) : NaN;
  return inMemberWeek(age) ? '1' : vipLevel;
}

/** Everyone is priced as a member but a level 0, which the server may send as a number too. */
export function isMember(vipLevel: VipLevel | number | undefined): boolean {
  return String(vipLevel) !== '0';
}

export interface PriceChoice {
  /** rental days, whole or ending in .5 */
  days: number;
  member: boolean;
  depositType: DepositType;
  premium: boolean;
  /** the chosen coupon's amount, taken off the rent (never more than it); none when left out */
  coupon?: number;
}

export interface OrderPrice {
  /** before the coupon */
  rent: number;
  /** what the coupon takes off the rent */
  discount: number;
  /** both deposits, whichever the mode */
  depositTotal: number;
  /** the deposits paid with the order: none in mode 0 */
  deposit: number;
  damageDeposit: number;
  violateDeposit: number;
  basicService: number;
  premiumService: number;
  total: number;
}

type PricedCar = Pick<CarDetail, 'price' | 'priceVip' | 'damageDeposit' | 'violateDeposit' | 'basicServiceFee' | 'premiumServiceFee'>;

/** Nothing is owed for a car whose record has not arrived. */
export function orderPrice(car: PricedCar | undefined, { days, member, depositType, premium, coupon = 0 }: PriceChoice): OrderPrice {
  if (!car) {
    return {
      rent: 0,
      discount: 0,
      depositTotal: 0,
      deposit: 0,
      damageDeposit: 0,
      violateDeposit: 0,
      basicService: 0,
      premiumService: 0,
      total: 0,
    };
  }
  const rent = (member ? car.priceVip : car.price) * days;
  const discount = Math.min(coupon, rent);
  const depositTotal = car.damageDeposit + car.violateDeposit;
  const paysDeposit = depositType === 1;
  const basicService = days * car.basicServiceFee;
  const premiumService = premium ? days * car.premiumServiceFee : 0;
  const deposit = paysDeposit ? depositTotal : 0;
  return {
    rent,
    discount,
    depositTotal,
    deposit,
    damageDeposit: paysDeposit ? car.damageDeposit : 0,
    violateDeposit: paysDeposit ? car.violateDeposit : 0,
    basicService,
    premiumService,
    // delivery and the night service are shown, never charged
    total: rent - discount + deposit + basicService + premiumService,
  };
}
