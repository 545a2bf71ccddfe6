import { Type, type Static } from 'typebox';

/** A banner of the home carousel: its picture as drawn and where a tap leads. */
export const HomeBanner = Type.Object({
  /** full address of the picture (PNG) */
  image: Type.String(),
  /** WebP copies with their widths, for `srcset`; empty when the picture has none */
  webpSet: Type.String(),
  /** PNG copies with their widths, for `srcset`; empty when the picture has one size only */
  pngSet: Type.String(),
  /** an app screen path ("/pages/…"), an https address, or empty: the banner leads nowhere */
  link: Type.String(),
});
export type HomeBanner = Static<typeof HomeBanner>;

/** "/home/info": what the home screen shows before the cars. */
export const HomeInfo = Type.Object({
  /** full addresses of the banner pictures, in order */
  bannerImages: Type.Array(Type.String()),
  /** the same banners, in the same order, with their copies and links */
  banners: Type.Array(HomeBanner),
});
export type HomeInfo = Static<typeof HomeInfo>;

/**
 * A reply the start page carries, made by the server as it would answer the request: the app's own request
 * for the same operation and fields takes it instead of going to the network.
 */
export interface FirstReply {
  path: string;
  fields: Readonly<Record<string, string | number>>;
  /** the whole reply body: `code`, `msg`, `data` */
  body: unknown;
}
