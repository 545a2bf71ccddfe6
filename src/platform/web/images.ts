import { blobToBase64 } from '../base64';
import { IMAGE_PICK_CANCELLED, ImagePickError, type ImagePort, type ImageSource, type PickedImage } from '../types';

const MAX_SIDE = 1280;
const JPEG_QUALITY = 0.85;
/**
 * Browsers without the input's cancel event only show a cancel by giving the page
 * its focus back; the chosen files may arrive a little after that.
 */
const CHANGE_AFTER_FOCUS = 1500;

function chooseFiles(count: number, sources: readonly ImageSource[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (sources.length > 0 && sources.every((source) => source === 'camera')) input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('blur', pickerOpened);
      window.removeEventListener('focus', focusBack);
      input.remove();
      if (files.length > 0) resolve(files.slice(0, count));
      else reject(new ImagePickError(IMAGE_PICK_CANCELLED));
    };
    const chosen = () => Array.from(input.files ?? []);
    const focusBack = () => {
      setTimeout(() => finish(chosen()), CHANGE_AFTER_FOCUS);
    };
    // Only a focus that follows the picker's own blur means the picker closed.
    const pickerOpened = () => window.addEventListener('focus', focusBack, { once: true });

    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('blur', pickerOpened, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'image';
  return `${base}.jpg`;
}

function picked(file: File): PickedImage {
  return { file, path: URL.createObjectURL(file), fileName: file.name };
}

/** Down to MAX_SIDE on the long side, as JPEG on white (transparent PNGs would turn black). */
async function compress(file: File): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A picture this browser cannot decode (HEIC in most of them) goes up as it is.
    return picked(file);
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return picked(file);
  }
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  if (!blob) return picked(file);
  const name = jpegName(file.name);
  return picked(new File([blob], name, { type: 'image/jpeg' }));
}

export function createWebImages(): ImagePort {
  return {
    async pick({ count, sourceType }) {
      const files = await chooseFiles(count, sourceType);
      return Promise.all(files.map(compress));
    },
    readBase64: blobToBase64,
  };
}
