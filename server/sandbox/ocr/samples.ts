// What the sandbox "recognises": the app's own specimen pictures of each
// document side, known by their bytes, read as fixed specimen values.

import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DriverLicenceFields, IdCardFields } from '../../../src/common/types';

const NAME = '李样例';
// The area code 000000 belongs to no place, so the number is nobody's.
const ID_NUMBER = '000000199001011234';
const ARCHIVES_CODE = '610100123456';

export type Recognised =
  | { action: 'IDCardOCR'; side: 'FRONT' | 'BACK'; fields: IdCardFields }
  | { action: 'DriverLicenseOCR'; side: 'FRONT' | 'BACK'; fields: DriverLicenceFields };

const licenceFront: DriverLicenceFields = { Name: NAME, CardCode: ID_NUMBER, ArchivesCode: ARCHIVES_CODE, StartDate: '2020-01-01', EndDate: '2030-01-01' };

const samples: Readonly<Record<string, Recognised>> = {
  'idcard_front.png': { action: 'IDCardOCR', side: 'FRONT', fields: { Name: NAME, IdNum: ID_NUMBER } },
  'idcard_back.png': { action: 'IDCardOCR', side: 'BACK', fields: { ValidDate: '2020.01.01-2040.01.01' } },
  'licence_main.png': { action: 'DriverLicenseOCR', side: 'FRONT', fields: licenceFront },
  'licence_second.png': { action: 'DriverLicenseOCR', side: 'BACK', fields: { ArchivesCode: ARCHIVES_CODE } },
  'licence_electronic.png': { action: 'DriverLicenseOCR', side: 'FRONT', fields: licenceFront },
};

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The specimen pictures under the app's pictures, by the digest of their bytes. */
export async function loadSamples(appStatic: string): Promise<(bytes: Buffer) => Recognised | undefined> {
  const byDigest = new Map<string, Recognised>();
  for (const [file, recognised] of Object.entries(samples)) {
    // A folder without the pictures (a test's own) has nothing to recognise.
    const bytes = await readFile(join(appStatic, 'images', 'personal', 'auth', file)).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (bytes) byDigest.set(digest(bytes), recognised);
  }
  return (bytes) => byDigest.get(digest(bytes));
}
