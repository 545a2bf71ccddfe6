// The cars on offer.

export interface CarCategory {
  id: number;
  name: string;
}

/** A car of "/car/info/list". */
export interface CarRecord {
  id: number;
  carCategoryId: number;
  /** full address of the picture */
  image: string;
  name: string;
  carYear: string;
  carStruct: string;
  cylinderNum: string;
  /** normal day price, yuan */
  price: number;
  /** member day price, yuan */
  priceVip: number;
  gearNum: string;
  energyType: string;
  outVolume: string;
  oilBox: string;
  seat: number;
  daoche: string;
}

/** "/car/info/list" */
export interface CarListQuery {
  /** the category's id as received, or as text; left out, "" or "0": every category */
  carCategoryId?: number | string;
  /** texts, e.g. "1" and "10" */
  pageNum: string;
  pageSize: string;
  /** "0" from the garage */
  type?: string;
}

/** "/car/detail/list" and "/car/detail/detail": the car asked about. */
export interface CarDetailQuery {
  carInfoId: number;
}

/** "/car/detail/list": full addresses of the car's pictures, in the order shown. */
export type CarPictures = string[];

/** "/car/detail/detail": the car with what renting it costs beyond the day price. All amounts yuan. */
export interface CarDetail extends CarRecord {
  damageDeposit: number;
  /** the traffic-violation deposit */
  violateDeposit: number;
  /** per rental day */
  basicServiceFee: number;
  /** per rental day */
  premiumServiceFee: number;
  /** car delivery fee; never part of the total */
  delivery: number;
  /** night service fee; never part of the total */
  nightService: number;
}
