import type { AppContext } from './context';
import { IMAGE_PICK_CANCELLED, ImagePickError, type PickedImage } from '../platform/types';

/**
 * One picture, compressed, from the camera or the album; undefined when the customer cancelled
 * (nothing said) or the phone refused (`refusal` said).
 */
export async function pickOnePicture(ctx: AppContext, refusal: string): Promise<PickedImage | undefined> {
  try {
    const [picture] = await ctx.platform.images.pick({ count: 1, sourceType: ['camera', 'album'] });
    return picture;
  } catch (error) {
    if (!(error instanceof ImagePickError) || error.message !== IMAGE_PICK_CANCELLED) ctx.util.warn(refusal);
    return undefined;
  }
}
