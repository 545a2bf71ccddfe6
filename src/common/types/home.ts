export type { HomeInfo } from '../schemas/home';
