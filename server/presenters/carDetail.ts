import type { CarDetail } from '../../src/common/types';
import type { CarRow } from '../repositories/cars';
import type { Addresses } from './addresses';
import { presentCar, yuan } from './car';

/** A car with what renting it costs beyond the day price, in yuan. */
export function presentCarDetail(car: CarRow, addresses: Addresses): CarDetail {
  return {
    ...presentCar(car, addresses),
    damageDeposit: yuan(car.damage_deposit_fen),
    violateDeposit: yuan(car.violate_deposit_fen),
    basicServiceFee: yuan(car.basic_service_fee_fen),
    premiumServiceFee: yuan(car.premium_service_fee_fen),
    delivery: yuan(car.delivery_fen),
    nightService: yuan(car.night_service_fen),
  };
}
