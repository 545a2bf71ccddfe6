// Whole records as the server answers with them; a test names only the fields it is about.
import type { CarRecord, UserInfo } from '../common/types';

export function profileOf(fields: Partial<UserInfo> = {}): UserInfo {
  return {
    id: 7,
    phone: '13800138000',
    nickName: '',
    avatar: '',
    name: '',
    id_card: '',
    auth: 0,
    driveAuth: 0,
    vip_level: '0',
    expiration_time: '',
    balance: 0,
    create_time: '2024-01-01 00:00:00',
    birthday: '',
    ...fields,
  };
}

export function carOf(id: number, fields: Partial<CarRecord> = {}): CarRecord {
  return {
    id,
    carCategoryId: 1,
    image: `/wxmp_img/cars/${id}.png`,
    name: `车型${id}`,
    carYear: '2023',
    carStruct: '三厢 5座',
    cylinderNum: '4',
    price: 180,
    priceVip: 158.5,
    gearNum: '自动',
    energyType: '汽油',
    outVolume: '1.5L',
    oilBox: '50L',
    seat: 5,
    daoche: '倒车影像',
    ...fields,
  };
}
