import sharp from 'sharp';

export type PictureFormat = 'png' | 'jpeg' | 'webp' | 'gif';

/** A real picture of one colour, `width` × `height`, as a phone would send it. */
export const pictureOf = (width: number, height: number, format: PictureFormat = 'png', exif?: Record<string, Record<string, string>>) => {
  const made = sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } });
  return (exif ? made.withExif(exif) : made).toFormat(format).toBuffer();
};
