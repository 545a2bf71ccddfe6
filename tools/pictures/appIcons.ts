// The home-screen icons and the favicon, drawn from the app icon at each size a phone asks for.
// They fill their square: the phone rounds or masks the corners itself, and the
// car sits well inside the centre circle a mask keeps.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Picture } from './svg';

const appIcon = readFileSync(fileURLToPath(new URL('../../src/static/images/personal/app_icon.svg', import.meta.url)), 'utf8');

function squareIcon(size: number): string {
  return appIcon
    .replace('<svg ', `<svg width="${size}" height="${size}" `)
    .replace(/<rect width="120" height="120" rx="\d+"/, '<rect width="120" height="120"');
}

export const appIconPictures: Picture[] = [48, 180, 192, 512].map((size) => ({
  file: `src/static/icons/icon-${size}.png`,
  svg: () => squareIcon(size),
}));
