// The store console's fleet: cars, their pictures, categories and the booked units per day. Amounts go to
// the server as yuan text (at most two decimals) and come back in fen, as the console's other records.
import { Type, type Static } from 'typebox';
import { Text } from './common';

const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** Yuan as typed: digits with at most two decimals, below a million. */
export const YUAN_PATTERN = '^(?:0|[1-9][0-9]{0,5})(?:\\.[0-9]{1,2})?$';
const Yuan = (refusal: string) => Type.String({ pattern: YUAN_PATTERN, refusal });

// One line with something besides spaces in it.
const FILLED = '^[^\\u0000-\\u001f\\u007f-\\u009f]*[^\\s\\u0000-\\u001f\\u007f-\\u009f][^\\u0000-\\u001f\\u007f-\\u009f]*$';
const Filled = (refusal: string, maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: FILLED, refusal });
const Field = (label: string, maxLength = 40) => Filled(`请填写${label}（不超过${maxLength}字）`, maxLength);
const Detail = (label: string, maxLength = 40) => Text(`${label}不能超过${maxLength}字`, { maxLength });

/** A car as the 店长 enters it: every field the app's lists, details and order confirmation show. */
export const CarForm = Type.Object({
  name: Field('车型名称'),
  categoryId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, refusal: '请选择车型分类' }),
  carYear: Field('年款', 20),
  carStruct: Field('车身信息'),
  cylinderNum: Detail('发动机'),
  gearNum: Field('变速箱', 20),
  energyType: Field('能源类型', 20),
  outVolume: Detail('排量', 20),
  oilBox: Detail('百公里能耗', 20),
  seat: Type.Integer({ minimum: 1, maximum: 60, refusal: '座位数须为 1–60 的整数' }),
  daoche: Detail('倒车影像说明'),
  price: Yuan('日租价须为金额，最多两位小数'),
  priceVip: Yuan('会员日租价须为金额，最多两位小数'),
  basicServiceFee: Yuan('基础服务费须为金额，最多两位小数'),
  premiumServiceFee: Yuan('优享服务费须为金额，最多两位小数'),
  damageDeposit: Yuan('车损保证金须为金额，最多两位小数'),
  violateDeposit: Yuan('违章保证金须为金额，最多两位小数'),
  delivery: Yuan('车辆取送费须为金额，最多两位小数'),
  nightService: Yuan('夜间服务费须为金额，最多两位小数'),
  stock: Type.Integer({ minimum: 0, maximum: 999, refusal: '车辆数量须为 0–999 的整数' }),
  listed: Type.Boolean({ refusal: '请选择是否上架' }),
});
export type CarForm = Static<typeof CarForm>;

export const FleetPicture = Type.Object({
  /** stored path, as the app's records name it */
  path: Type.String(),
  /** full address to show */
  url: Type.String(),
});
export type FleetPicture = Static<typeof FleetPicture>;

/** A car as the console lists and edits it; amounts in fen. */
export const FleetCar = Type.Object({
  id: Id,
  name: Type.String(),
  categoryId: Id,
  categoryName: Type.String(),
  carYear: Type.String(),
  carStruct: Type.String(),
  cylinderNum: Type.String(),
  gearNum: Type.String(),
  energyType: Type.String(),
  outVolume: Type.String(),
  oilBox: Type.String(),
  seat: Type.Integer(),
  daoche: Type.String(),
  priceFen: Type.Integer(),
  priceVipFen: Type.Integer(),
  basicServiceFeeFen: Type.Integer(),
  premiumServiceFeeFen: Type.Integer(),
  damageDepositFen: Type.Integer(),
  violateDepositFen: Type.Integer(),
  deliveryFen: Type.Integer(),
  nightServiceFen: Type.Integer(),
  stock: Type.Integer(),
  listed: Type.Boolean(),
  /** the carousel, in the order shown; the first is the lists' picture */
  pictures: Type.Array(FleetPicture),
});
export type FleetCar = Static<typeof FleetCar>;

/** The most pictures one car's carousel holds. */
export const CAR_PICTURES_MAX = 10;

/** The carousel's new order, every picture kept named once; one left out is removed. */
export const PictureOrder = Type.Object({
  paths: Type.Array(Type.String({ maxLength: 200 }), { maxItems: CAR_PICTURES_MAX, refusal: '图片顺序不正确' }),
});
export type PictureOrder = Static<typeof PictureOrder>;

export const FleetCategory = Type.Object({ id: Id, name: Type.String(), cars: Type.Integer() });
export type FleetCategory = Static<typeof FleetCategory>;

export const CategoryForm = Type.Object({ name: Filled('分类名称须为 1–10 字', 10) });
export type CategoryForm = Static<typeof CategoryForm>;

export const CategoryOrder = Type.Object({
  ids: Type.Array(Id, { minItems: 1, maxItems: 100, refusal: '分类顺序不正确' }),
});
export type CategoryOrder = Static<typeof CategoryOrder>;

/** One day of a car's calendar: how many of its units orders hold that day. */
export const BookedDay = Type.Object({
  /** YYYY-MM-DD */
  date: Type.String(),
  booked: Type.Integer(),
});
export type BookedDay = Static<typeof BookedDay>;

export const CarCalendar = Type.Object({
  carId: Id,
  name: Type.String(),
  stock: Type.Integer(),
  days: Type.Array(BookedDay),
});
export type CarCalendar = Static<typeof CarCalendar>;

export const DayParams = Type.Object({
  id: Id,
  date: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', refusal: '日期不正确' }),
});
export type DayParams = Static<typeof DayParams>;

/** An order that holds a unit of the car on the day. */
export const DayOrder = Type.Object({
  id: Id,
  status: Type.Integer(),
  phone: Type.String(),
  contact: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
});
export type DayOrder = Static<typeof DayOrder>;
