// The cloud OCR's two recognitions in the cloud sandbox (server/sandbox/tencentcloud), answered in the
// cloud's own form, `Response.Error` included.

import type { FastifyInstance } from 'fastify';
import type { CardSide, OcrAction } from '../../../src/common/types';
import { detectImageType } from '../../uploads/images';
import { bodyRecord, fault, type CloudAction } from '../tencentcloud/action';
import { loadSpecimens, type Recognise } from './samples';

const API_VERSION = '2018-11-19';

interface ImageRequest {
  image: Buffer;
  side: CardSide | undefined;
}

function parseBody(text: string): ImageRequest {
  const { ImageBase64: image, CardSide: side } = bodyRecord(text);
  if (typeof image !== 'string' || image === '') throw fault('InvalidParameter', 'ImageBase64 is required.');
  if (side !== undefined && side !== 'FRONT' && side !== 'BACK') throw fault('InvalidParameterValue', 'CardSide must be FRONT or BACK.');
  // The app sends a data URL; the bare Base64 is taken too.
  const base64 = image.replace(/^data:[\w.+/-]*;base64,/, '');
  return { image: /^[A-Za-z0-9+/]+={0,2}$/.test(base64) ? Buffer.from(base64, 'base64') : Buffer.alloc(0), side };
}

function recognition(recognise: Recognise, action: OcrAction): CloudAction {
  return {
    service: 'ocr',
    action,
    version: API_VERSION,
    async handle(body) {
      const { image, side } = parseBody(body);
      if (!detectImageType(image)) throw fault('FailedOperation.ImageDecodeFailed', '图片解码失败');
      const fields = recognise(image, action, side);
      if (!fields) {
        throw action === 'IDCardOCR'
          ? fault('FailedOperation.ImageNoIdCard', '照片未检测到身份证')
          : fault('FailedOperation.OcrFailed', 'OCR识别失败');
      }
      return { ...fields };
    },
  };
}

/** What the sandbox recognises is the app's own specimen pictures. */
export async function ocrActions(app: FastifyInstance): Promise<CloudAction[]> {
  const recognise = await loadSpecimens(app.folders.appStatic);
  return [recognition(recognise, 'IDCardOCR'), recognition(recognise, 'DriverLicenseOCR')];
}
