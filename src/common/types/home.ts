export type { HomeBanner, HomeInfo } from '../schemas/home';
