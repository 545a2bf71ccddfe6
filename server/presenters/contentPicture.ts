import type { Addresses } from './addresses';

/** A picture the console uploaded: its copies share the name and differ in width and format. */
const UPLOADED = /^(\/uploads\/content\/[0-9a-f]{32})-750\.png$/;

/** The widths each uploaded picture is kept at: the app's column and twice it, for sharp phones. */
export const CONTENT_WIDTHS = [750, 1500] as const;

export interface PictureCopies {
  image: string;
  webpSet: string;
  pngSet: string;
}

/** The picture a path names with its `srcset`s; the store's own pictures from before have one copy. */
export function pictureCopies(path: string, addresses: Addresses): PictureCopies {
  const image = addresses.picture(path);
  const stem = UPLOADED.exec(path)?.[1];
  if (!stem) return { image, webpSet: '', pngSet: '' };
  const set = (type: string) => CONTENT_WIDTHS.map((width) => `${addresses.picture(`${stem}-${width}.${type}`)} ${width}w`).join(', ');
  return { image, webpSet: set('webp'), pngSet: set('png') };
}
