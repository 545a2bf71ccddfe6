// The store's fleet as a fresh installation starts with it. Amounts are yuan.

export interface SeedCategory {
  id: number;
  name: string;
}

export const seedCategories: readonly SeedCategory[] = [
  { id: 1, name: '经济型' },
  { id: 2, name: '舒适型' },
  { id: 3, name: 'SUV' },
  { id: 4, name: '商务车' },
  { id: 5, name: '新能源' },
  { id: 6, name: '豪华型' },
];

export type BodyType = 'sedan' | 'hatchback' | 'suv' | 'mpv';

/** How the car's pictures draw it. */
export interface CarLook {
  body: BodyType;
  /** paint, #rrggbb */
  colour: string;
  /** green plate, closed grille */
  newEnergy: boolean;
}

interface Terms {
  damageDeposit: number;
  violateDeposit: number;
  basicServiceFee: number;
  premiumServiceFee: number;
  delivery: number;
  nightService: number;
}

export interface SeedCar extends Terms {
  /** names the car's picture files */
  key: string;
  categoryId: number;
  name: string;
  carYear: string;
  cylinderNum: string;
  gearNum: string;
  energyType: string;
  outVolume: string;
  oilBox: string;
  seat: number;
  daoche: string;
  price: number;
  priceVip: number;
  /** how many of this car the store holds */
  stock: number;
  look: CarLook;
}

const economy: Terms = {
  damageDeposit: 2000,
  violateDeposit: 2000,
  basicServiceFee: 30,
  premiumServiceFee: 50,
  delivery: 0,
  nightService: 0,
};
const comfort: Terms = {
  damageDeposit: 3000,
  violateDeposit: 2000,
  basicServiceFee: 40,
  premiumServiceFee: 60,
  delivery: 0,
  nightService: 0,
};
const suv: Terms = { damageDeposit: 3000, violateDeposit: 2000, basicServiceFee: 40, premiumServiceFee: 70, delivery: 0, nightService: 0 };
const business: Terms = {
  damageDeposit: 5000,
  violateDeposit: 2000,
  basicServiceFee: 50,
  premiumServiceFee: 80,
  delivery: 50,
  nightService: 0,
};
const electric: Terms = {
  damageDeposit: 3000,
  violateDeposit: 2000,
  basicServiceFee: 35,
  premiumServiceFee: 55,
  delivery: 0,
  nightService: 0,
};
const luxury: Terms = {
  damageDeposit: 10000,
  violateDeposit: 3000,
  basicServiceFee: 80,
  premiumServiceFee: 120,
  delivery: 50,
  nightService: 80,
};

const REAR_CAMERA = '（后视影像）';
const SURROUND_CAMERA = '（360°全景影像）';

const petrol = (volume: string, cylinders: string, gear: string, fuel: string, litres: string) => ({
  outVolume: volume,
  cylinderNum: cylinders,
  gearNum: gear,
  energyType: fuel,
  oilBox: litres,
});

const battery = (kwh: string) => ({
  outVolume: '纯电',
  cylinderNum: '纯电',
  gearNum: '电动车单速',
  energyType: '纯电动',
  oilBox: `电耗${kwh}kWh`,
});

export const seedCars: readonly SeedCar[] = [
  // 经济型
  {
    key: 'lavida',
    categoryId: 1,
    name: '大众朗逸',
    carYear: '2023款',
    ...petrol('1.5L', '4缸', '自动挡', '92号', '5.7L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 128,
    priceVip: 116,
    ...economy,
    stock: 3,
    look: { body: 'sedan', colour: '#f4f5f7', newEnergy: false },
  },
  {
    key: 'corolla',
    categoryId: 1,
    name: '丰田卡罗拉',
    carYear: '2023款',
    ...petrol('1.2T', '4缸', 'CVT无级变速', '92号', '5.6L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 138,
    priceVip: 125,
    ...economy,
    stock: 3,
    look: { body: 'sedan', colour: '#b9bec6', newEnergy: false },
  },
  {
    key: 'sylphy',
    categoryId: 1,
    name: '日产轩逸',
    carYear: '2022款',
    ...petrol('1.6L', '4缸', 'CVT无级变速', '92号', '5.9L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 118,
    priceVip: 106,
    ...economy,
    stock: 2,
    look: { body: 'sedan', colour: '#2f5fa8', newEnergy: false },
  },
  {
    key: 'fit',
    categoryId: 1,
    name: '本田飞度',
    carYear: '2021款',
    ...petrol('1.5L', '4缸', 'CVT无级变速', '92号', '5.4L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 108,
    priceVip: 98,
    ...economy,
    stock: 2,
    look: { body: 'hatchback', colour: '#d23a33', newEnergy: false },
  },
  {
    key: 'emgrand',
    categoryId: 1,
    name: '吉利帝豪',
    carYear: '2023款',
    ...petrol('1.5L', '4缸', '手自一体', '92号', '6.1L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 98,
    priceVip: 88,
    ...economy,
    stock: 3,
    look: { body: 'sedan', colour: '#6b7078', newEnergy: false },
  },
  {
    key: 'excelle',
    categoryId: 1,
    name: '别克英朗',
    carYear: '2022款',
    ...petrol('1.3T', '3缸', '双离合', '92号', '5.8L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 118,
    priceVip: 106,
    ...economy,
    stock: 2,
    look: { body: 'sedan', colour: '#8c2f39', newEnergy: false },
  },

  // 舒适型
  {
    key: 'passat',
    categoryId: 2,
    name: '大众帕萨特',
    carYear: '2023款',
    ...petrol('2.0T', '4缸', '双离合', '95号', '7.1L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 268,
    priceVip: 238,
    ...comfort,
    stock: 2,
    look: { body: 'sedan', colour: '#1e2127', newEnergy: false },
  },
  {
    key: 'camry',
    categoryId: 2,
    name: '丰田凯美瑞',
    carYear: '2023款',
    ...petrol('2.0L', '4缸', 'CVT无级变速', '92号', '6.0L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 258,
    priceVip: 228,
    ...comfort,
    stock: 2,
    look: { body: 'sedan', colour: '#eceef1', newEnergy: false },
  },
  {
    key: 'accord',
    categoryId: 2,
    name: '本田雅阁',
    carYear: '2022款',
    ...petrol('1.5T', '4缸', 'CVT无级变速', '92号', '6.3L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 248,
    priceVip: 222,
    ...comfort,
    stock: 2,
    look: { body: 'sedan', colour: '#4a4f57', newEnergy: false },
  },
  {
    key: 'teana',
    categoryId: 2,
    name: '日产天籁',
    carYear: '2022款',
    ...petrol('2.0L', '4缸', 'CVT无级变速', '92号', '6.4L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 238,
    priceVip: 212,
    ...comfort,
    stock: 1,
    look: { body: 'sedan', colour: '#23406e', newEnergy: false },
  },
  {
    key: 'lacrosse',
    categoryId: 2,
    name: '别克君越',
    carYear: '2021款',
    ...petrol('1.5T', '4缸', '手自一体', '92号', '6.9L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 228,
    priceVip: 205,
    ...comfort,
    stock: 1,
    look: { body: 'sedan', colour: '#6e4b32', newEnergy: false },
  },
  {
    key: 'atenza',
    categoryId: 2,
    name: '马自达阿特兹',
    carYear: '2020款',
    ...petrol('2.0L', '4缸', '手自一体', '92号', '6.3L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 218,
    priceVip: 196,
    ...comfort,
    stock: 1,
    look: { body: 'sedan', colour: '#a3121f', newEnergy: false },
  },

  // SUV
  {
    key: 'rav4',
    categoryId: 3,
    name: '丰田RAV4荣放',
    carYear: '2023款',
    ...petrol('2.0L', '4缸', 'CVT无级变速', '92号', '6.6L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 298,
    priceVip: 268,
    ...suv,
    stock: 2,
    look: { body: 'suv', colour: '#f2f2ee', newEnergy: false },
  },
  {
    key: 'crv',
    categoryId: 3,
    name: '本田CR-V',
    carYear: '2023款',
    ...petrol('1.5T', '4缸', 'CVT无级变速', '92号', '6.9L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 288,
    priceVip: 258,
    ...suv,
    stock: 2,
    look: { body: 'suv', colour: '#5b6169', newEnergy: false },
  },
  {
    key: 'tiguan',
    categoryId: 3,
    name: '大众途观L',
    carYear: '2022款',
    ...petrol('2.0T', '4缸', '双离合', '95号', '7.9L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 318,
    priceVip: 288,
    ...suv,
    stock: 2,
    look: { body: 'suv', colour: '#191c21', newEnergy: false },
  },
  {
    key: 'h6',
    categoryId: 3,
    name: '哈弗H6',
    carYear: '2023款',
    ...petrol('1.5T', '4缸', '双离合', '92号', '7.3L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 198,
    priceVip: 178,
    ...suv,
    stock: 3,
    look: { body: 'suv', colour: '#c0392b', newEnergy: false },
  },
  {
    key: 'xtrail',
    categoryId: 3,
    name: '日产奇骏',
    carYear: '2021款',
    ...petrol('2.0L', '4缸', 'CVT无级变速', '92号', '7.1L'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 258,
    priceVip: 232,
    ...suv,
    stock: 1,
    look: { body: 'suv', colour: '#aab0b8', newEnergy: false },
  },
  {
    key: 'cs75',
    categoryId: 3,
    name: '长安CS75 PLUS',
    carYear: '2023款',
    ...petrol('1.5T', '4缸', '手自一体', '92号', '7.0L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 188,
    priceVip: 168,
    ...suv,
    stock: 2,
    look: { body: 'suv', colour: '#2b6cb0', newEnergy: false },
  },

  // 商务车
  {
    key: 'gl8',
    categoryId: 4,
    name: '别克GL8',
    carYear: '2023款',
    ...petrol('2.0T', '4缸', '手自一体', '95号', '8.6L'),
    seat: 7,
    daoche: SURROUND_CAMERA,
    price: 458,
    priceVip: 418,
    ...business,
    stock: 2,
    look: { body: 'mpv', colour: '#17191d', newEnergy: false },
  },
  {
    key: 'elysion',
    categoryId: 4,
    name: '本田艾力绅',
    carYear: '2022款',
    ...petrol('2.0L', '4缸', 'E-CVT无级变速', '92号', '5.8L'),
    seat: 7,
    daoche: SURROUND_CAMERA,
    price: 398,
    priceVip: 358,
    ...business,
    stock: 1,
    look: { body: 'mpv', colour: '#f0f0ec', newEnergy: false },
  },
  {
    key: 'sienna',
    categoryId: 4,
    name: '丰田赛那',
    carYear: '2023款',
    ...petrol('2.5L', '4缸', 'E-CVT无级变速', '92号（油电混动）', '5.3L'),
    seat: 7,
    daoche: SURROUND_CAMERA,
    price: 558,
    priceVip: 508,
    ...business,
    stock: 1,
    look: { body: 'mpv', colour: '#9ea4ac', newEnergy: false },
  },
  {
    key: 'viloran',
    categoryId: 4,
    name: '大众威然',
    carYear: '2021款',
    ...petrol('2.0T', '4缸', '双离合', '95号', '8.8L'),
    seat: 7,
    daoche: SURROUND_CAMERA,
    price: 428,
    priceVip: 388,
    ...business,
    stock: 1,
    look: { body: 'mpv', colour: '#3b3f46', newEnergy: false },
  },

  // 新能源
  {
    key: 'qin-plus',
    categoryId: 5,
    name: '比亚迪秦PLUS EV',
    carYear: '2023款',
    ...battery('12.0'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 168,
    priceVip: 148,
    ...electric,
    stock: 3,
    look: { body: 'sedan', colour: '#f6f7f9', newEnergy: true },
  },
  {
    key: 'model3',
    categoryId: 5,
    name: '特斯拉Model 3',
    carYear: '2023款',
    ...battery('12.5'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 258,
    priceVip: 232,
    ...electric,
    stock: 2,
    look: { body: 'sedan', colour: '#b3121b', newEnergy: true },
  },
  {
    key: 'song-plus',
    categoryId: 5,
    name: '比亚迪宋PLUS DM-i',
    carYear: '2023款',
    outVolume: '1.5L',
    cylinderNum: '4缸',
    gearNum: 'E-CVT无级变速',
    energyType: '92号（插电混动）',
    oilBox: '4.5L',
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 198,
    priceVip: 178,
    ...electric,
    stock: 2,
    look: { body: 'suv', colour: '#2d5f8b', newEnergy: true },
  },
  {
    key: 'aion-s',
    categoryId: 5,
    name: '广汽埃安S',
    carYear: '2022款',
    ...battery('12.8'),
    seat: 5,
    daoche: REAR_CAMERA,
    price: 148,
    priceVip: 132,
    ...electric,
    stock: 2,
    look: { body: 'sedan', colour: '#3fa7a0', newEnergy: true },
  },
  {
    key: 'mini-ev',
    categoryId: 5,
    name: '五菱宏光MINIEV',
    carYear: '2022款',
    ...battery('8.1'),
    seat: 4,
    daoche: REAR_CAMERA,
    price: 68,
    priceVip: 58,
    ...electric,
    stock: 3,
    look: { body: 'hatchback', colour: '#f3a6b8', newEnergy: true },
  },
  {
    key: 'p7',
    categoryId: 5,
    name: '小鹏P7',
    carYear: '2023款',
    ...battery('13.8'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 238,
    priceVip: 212,
    ...electric,
    stock: 1,
    look: { body: 'sedan', colour: '#7d8590', newEnergy: true },
  },

  // 豪华型
  {
    key: 'bmw-3',
    categoryId: 6,
    name: '宝马3系',
    carYear: '2023款',
    ...petrol('2.0T', '4缸', '手自一体', '95号', '6.6L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 458,
    priceVip: 418,
    ...luxury,
    stock: 1,
    look: { body: 'sedan', colour: '#10243f', newEnergy: false },
  },
  {
    key: 'benz-e',
    categoryId: 6,
    name: '奔驰E级',
    carYear: '2022款',
    ...petrol('2.0T', '4缸', '手自一体', '95号', '7.2L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 598,
    priceVip: 548,
    ...luxury,
    stock: 1,
    look: { body: 'sedan', colour: '#c7ccd3', newEnergy: false },
  },
  {
    key: 'audi-q5l',
    categoryId: 6,
    name: '奥迪Q5L',
    carYear: '2023款',
    ...petrol('2.0T', '4缸', '双离合', '95号', '7.9L'),
    seat: 5,
    daoche: SURROUND_CAMERA,
    price: 528,
    priceVip: 478,
    ...luxury,
    stock: 1,
    look: { body: 'suv', colour: '#fafafa', newEnergy: false },
  },
];

const bodyLabels: Record<BodyType, string> = { sedan: '三厢轿车', hatchback: '两厢轿车', suv: 'SUV', mpv: 'MPV' };

/** The short line under the name: body, seats and gearbox. */
export const carStruct = (car: SeedCar) => `${bodyLabels[car.look.body]} | ${car.seat}座 | ${car.gearNum}`;

/** The carousel's views; the first is also the list picture. */
export const carViews = ['side', 'front', 'rear'] as const;
export type CarView = (typeof carViews)[number];

/**
 * The side view, the one the car lists show, is a PNG: a list of SVG pictures costs a phone a
 * document each. Databases seeded before that keep their `-side.svg` paths, and those files stay.
 */
export const carPicturePath = (car: SeedCar, view: CarView) => `/wxmp_img/cars/${car.key}-${view}.${view === 'side' ? 'png' : 'svg'}`;
