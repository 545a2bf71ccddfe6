// The cars on offer.
export type { CarCategory, CarDetail, CarDetailQuery, CarListQuery, CarPictures, CarRecord } from '../schemas/cars';
