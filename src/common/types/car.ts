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
