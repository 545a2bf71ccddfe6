// What the sandbox "recognises": the app's own specimen pictures of each
// document side, read as fixed specimen values. The app's picker re-encodes a
// picture before sending it, so a specimen is known by its size, not its bytes.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CardSide, DriverLicenceFields, IdCardFields, OcrAction } from '../../../src/common/types';

const NAME = '李样例';
// The area code 000000 belongs to no place, so the number is nobody's.
const ID_NUMBER = '000000199001011234';
const ARCHIVES_CODE = '610100123456';

type Fields = IdCardFields | DriverLicenceFields;

interface Specimen {
  file: string;
  action: OcrAction;
  side: CardSide;
  fields: Fields;
}

const licenceFront: DriverLicenceFields = {
  Name: NAME,
  CardCode: ID_NUMBER,
  ArchivesCode: ARCHIVES_CODE,
  StartDate: '2020-01-01',
  EndDate: '2030-01-01',
};

const specimens: readonly Specimen[] = [
  { file: 'idcard_front.png', action: 'IDCardOCR', side: 'FRONT', fields: { Name: NAME, IdNum: ID_NUMBER } },
  { file: 'idcard_back.png', action: 'IDCardOCR', side: 'BACK', fields: { ValidDate: '2020.01.01-2040.01.01' } },
  { file: 'licence_main.png', action: 'DriverLicenseOCR', side: 'FRONT', fields: licenceFront },
  { file: 'licence_second.png', action: 'DriverLicenseOCR', side: 'BACK', fields: { ArchivesCode: ARCHIVES_CODE } },
  { file: 'licence_electronic.png', action: 'DriverLicenseOCR', side: 'FRONT', fields: licenceFront },
];

/** "width×height" of a PNG or JPEG, from its header; undefined for other pictures. */
export function pictureSize(bytes: Buffer): string | undefined {
  if (bytes.length >= 24 && bytes.readUInt32BE(12) === 0x49484452) return `${bytes.readUInt32BE(16)}×${bytes.readUInt32BE(20)}`;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // JPEG: walk the segments to the frame header (SOF0–SOF15 without DHT, JPG and DAC).
  let at = 2;
  while (at + 9 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return `${bytes.readUInt16BE(at + 7)}×${bytes.readUInt16BE(at + 5)}`;
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

export type Recognise = (bytes: Buffer, action: string, side: CardSide | undefined) => Fields | undefined;

/** Reads the specimens' sizes from the app's pictures. */
export async function loadSpecimens(appStatic: string): Promise<Recognise> {
  const known: (Specimen & { size: string | undefined })[] = [];
  for (const specimen of specimens) {
    // A folder without the pictures (a test's own) has nothing to recognise.
    const bytes = await readFile(join(appStatic, 'images', 'personal', 'auth', specimen.file)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (bytes) known.push({ ...specimen, size: pictureSize(bytes) });
  }
  return (bytes, action, side) => {
    const size = pictureSize(bytes);
    if (size === undefined) return undefined;
    return known.find((s) => s.size === size && s.action === action && (side === undefined || s.side === side))?.fields;
  };
}
