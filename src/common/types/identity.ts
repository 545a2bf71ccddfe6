// Identity verification: the app server's two helper operations and the private upload, and the cloud
// OCR and face-service wire forms the app speaks (the sandboxes speak them too).
export type { FaceSignature, FaceSignRequest, IdentityUpload, OcrCredentials } from '../schemas/identity';

export type OcrAction = 'IDCardOCR' | 'DriverLicenseOCR';
export type CardSide = 'FRONT' | 'BACK';

/** The body of an OCR request; its exact text is what is hashed for the signature. */
export interface OcrRequest {
  /** a data URL: "data:", the type, ";base64,", the Base64 of the file */
  ImageBase64: string;
  CardSide: CardSide;
}

export interface CloudError {
  Code: string;
  Message: string;
}

/** Fields recognised by "IDCardOCR" (the ones the app reads). */
export interface IdCardFields {
  Name?: string;
  IdNum?: string;
  /** "2010.07.21-2030.07.21" */
  ValidDate?: string;
}

/** Fields recognised by "DriverLicenseOCR" (the ones the app reads). */
export interface DriverLicenceFields {
  Name?: string;
  CardCode?: string;
  ArchivesCode?: string;
  StartDate?: string;
  EndDate?: string;
}

/** The cloud's answer: the recognised fields, or `Error` instead. */
export interface OcrReply {
  Response: IdCardFields & DriverLicenceFields & { RequestId: string; Error?: CloudError };
}

/** POST `faceServiceUrl` + "/api/server/getfaceid?orderNo=…" */
export interface FaceIdRequest {
  webankAppId: string;
  orderNo: string;
  name: string;
  idNo: string;
  userId: string;
  version: string;
  /** signature A */
  sign: string;
  /** the NONCE ticket */
  nonce: string;
}

/** The face service's answers: `code` "0" is success. */
export interface FaceServiceReply<T> {
  code: string;
  msg: string;
  result?: T;
}

/**
 * POST `faceServiceUrl` + "/api/liveness/complete": what the liveness view sends when the
 * customer has been seen; answered with `FaceLivenessResult`.
 */
export interface FaceLivenessCompletion {
  appId: string;
  orderNo: string;
  faceId: string;
  userId: string;
  /** the fresh nonce of signature B */
  nonce: string;
  /** signature B */
  sign: string;
  version: string;
  /** a still of the customer's face as a data URL, or empty when no camera was open */
  picture: string;
}

/** What the liveness component reports. */
export interface FaceLivenessResult {
  success: boolean;
  /** the liveness score, e.g. "97.5" */
  liveRate?: string;
  error?: { desc: string };
}
