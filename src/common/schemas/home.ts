import { Type, type Static } from 'typebox';

/** "/home/info": what the home screen shows before the cars. */
export const HomeInfo = Type.Object({
  /** full addresses of the banner pictures, in order */
  bannerImages: Type.Array(Type.String()),
});
export type HomeInfo = Static<typeof HomeInfo>;
