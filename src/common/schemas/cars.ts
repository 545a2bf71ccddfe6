// The cars on offer.
import { Type, type Static } from 'typebox';
import { RecordId } from './common';

export const CarCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
});
export type CarCategory = Static<typeof CarCategory>;

/** "/car/category/list": in the operator's order. */
export const CarCategories = Type.Array(CarCategory);

/** A car of "/car/info/list". */
export const CarRecord = Type.Object({
  id: Type.Integer(),
  carCategoryId: Type.Integer(),
  /** full address of the picture */
  image: Type.String(),
  name: Type.String(),
  carYear: Type.String(),
  carStruct: Type.String(),
  cylinderNum: Type.String(),
  /** normal day price, yuan */
  price: Type.Number(),
  /** member day price, yuan */
  priceVip: Type.Number(),
  gearNum: Type.String(),
  energyType: Type.String(),
  outVolume: Type.String(),
  oilBox: Type.String(),
  seat: Type.Integer(),
  daoche: Type.String(),
});
export type CarRecord = Static<typeof CarRecord>;

/** "/car/info/list" */
export const CarListQuery = Type.Object({
  /** the category's id as received, or as text; left out, "" or "0": every category */
  carCategoryId: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  /** texts, e.g. "1" and "10" */
  pageNum: Type.String(),
  pageSize: Type.String(),
  /** "0" from the garage */
  type: Type.Optional(Type.String()),
});
export type CarListQuery = Static<typeof CarListQuery>;

/** "/car/info/list" as the server takes it: a number is taken as its text, and the page left out is the first of ten. */
export const CarListBody = Type.Object({
  /** "", "0" or absent: every category */
  carCategoryId: Type.Optional(Type.String({ pattern: '^[0-9]{0,9}$', refusal: '车型分类不正确' })),
  // Nine digits keep the offset a safe integer.
  pageNum: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,8}$', refusal: '页码不正确' })),
  pageSize: Type.Optional(Type.String({ pattern: '^[1-9][0-9]*$', refusal: '每页数量不正确' })),
});

/** "/car/detail/list" and "/car/detail/detail": the car asked about. */
export const CarDetailQuery = Type.Object({ carInfoId: Type.Integer() });
export type CarDetailQuery = Static<typeof CarDetailQuery>;

/** The car asked about as the server takes it: its id as a number or its digits. */
export const CarDetailBody = Type.Object({ carInfoId: RecordId('车辆编号不正确') });

/** "/car/detail/list": full addresses of the car's pictures, in the order shown. */
export const CarPictures = Type.Array(Type.String());
export type CarPictures = Static<typeof CarPictures>;

/** "/car/detail/detail": the car with what renting it costs beyond the day price. All amounts yuan. */
export const CarDetail = Type.Object({
  ...CarRecord.properties,
  damageDeposit: Type.Number(),
  /** the traffic-violation deposit */
  violateDeposit: Type.Number(),
  /** per rental day */
  basicServiceFee: Type.Number(),
  /** per rental day */
  premiumServiceFee: Type.Number(),
  /** car delivery fee; never part of the total */
  delivery: Type.Number(),
  /** night service fee; never part of the total */
  nightService: Type.Number(),
});
export type CarDetail = Static<typeof CarDetail>;
