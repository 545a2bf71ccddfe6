import type { AuditValues } from '../../../../src/common/schemas/console';
import type { CarForm, FleetCar } from '../../../../src/common/schemas/consoleFleet';
import type { Addresses } from '../../../presenters/addresses';
import type { CarChanges, CarRow } from '../../../repositories/cars';

const fen = (yuan: string) => Math.round(Number(yuan) * 100);

/** The stored record of a car as the 店长 entered it; the amounts were checked as yuan with at most two decimals. */
export function carColumns(form: CarForm): Required<Omit<CarChanges, 'image'>> {
  return {
    category_id: form.categoryId,
    name: form.name.trim(),
    car_year: form.carYear.trim(),
    car_struct: form.carStruct.trim(),
    cylinder_num: form.cylinderNum.trim(),
    gear_num: form.gearNum.trim(),
    energy_type: form.energyType.trim(),
    out_volume: form.outVolume.trim(),
    oil_box: form.oilBox.trim(),
    seat: form.seat,
    daoche: form.daoche.trim(),
    price_fen: fen(form.price),
    price_vip_fen: fen(form.priceVip),
    basic_service_fee_fen: fen(form.basicServiceFee),
    premium_service_fee_fen: fen(form.premiumServiceFee),
    damage_deposit_fen: fen(form.damageDeposit),
    violate_deposit_fen: fen(form.violateDeposit),
    delivery_fen: fen(form.delivery),
    night_service_fen: fen(form.nightService),
    stock: form.stock,
    listed: form.listed ? 1 : 0,
  };
}

/** What the 店长 sets of a car besides its name, category and pictures, as the console shows and the audit keeps it. */
const settableFields = (car: CarRow) => ({
  carYear: car.car_year,
  carStruct: car.car_struct,
  cylinderNum: car.cylinder_num,
  gearNum: car.gear_num,
  energyType: car.energy_type,
  outVolume: car.out_volume,
  oilBox: car.oil_box,
  seat: car.seat,
  daoche: car.daoche,
  priceFen: car.price_fen,
  priceVipFen: car.price_vip_fen,
  basicServiceFeeFen: car.basic_service_fee_fen,
  premiumServiceFeeFen: car.premium_service_fee_fen,
  damageDepositFen: car.damage_deposit_fen,
  violateDepositFen: car.violate_deposit_fen,
  deliveryFen: car.delivery_fen,
  nightServiceFen: car.night_service_fen,
  stock: car.stock,
  listed: car.listed === 1,
});

export function presentFleetCar(car: CarRow, categoryName: string, pictures: readonly string[], addresses: Addresses): FleetCar {
  return {
    id: car.id,
    name: car.name,
    categoryId: car.category_id,
    categoryName,
    ...settableFields(car),
    pictures: pictures.map((path) => ({ path, url: addresses.picture(path) })),
  };
}

type AuditedFields = NonNullable<AuditValues>;

/** What the audit log keeps of a car: every field the 店长 sets, amounts in fen. */
export function auditedCar(car: CarRow, pictures: readonly string[]): AuditedFields {
  return {
    categoryId: car.category_id,
    carName: car.name,
    ...settableFields(car),
    pictures: pictures.join(' '),
  };
}

/** Of two audited records of one car, the fields that differ: a change is logged by what it changed. */
export function changedFields(before: AuditedFields, after: AuditedFields): [AuditedFields, AuditedFields] {
  const changed = Object.keys(after).filter((field) => before[field] !== after[field]);
  return [
    Object.fromEntries(changed.map((field) => [field, before[field] ?? null])),
    Object.fromEntries(changed.map((field) => [field, after[field] ?? null])),
  ];
}
