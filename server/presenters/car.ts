import type { CarRecord } from '../../src/common/types';
import type { ListedCarRow } from '../repositories/cars';
import type { Addresses } from './addresses';

export const yuan = (fen: number) => fen / 100;

/** A car as the lists show it: day prices in yuan, the picture as a full address. */
export function presentCar(car: ListedCarRow, addresses: Addresses): CarRecord {
  return {
    id: car.id,
    carCategoryId: car.category_id,
    image: addresses.picture(car.image),
    name: car.name,
    carYear: car.car_year,
    carStruct: car.car_struct,
    cylinderNum: car.cylinder_num,
    price: yuan(car.price_fen),
    priceVip: yuan(car.price_vip_fen),
    gearNum: car.gear_num,
    energyType: car.energy_type,
    outVolume: car.out_volume,
    oilBox: car.oil_box,
    seat: car.seat,
    daoche: car.daoche,
  };
}
