/** "/home/info": what the home screen shows before the cars. */
export interface HomeInfo {
  /** full addresses of the banner pictures, in order */
  bannerImages: string[];
}
