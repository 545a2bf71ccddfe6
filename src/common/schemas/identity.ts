// Identity verification: the app server's helpers for the app's own cloud requests, and the private upload.
import { Type, type Static } from 'typebox';
import { type AsSent, type NamedUser, Text, UserRef } from './common';

/**
 * "/auth/ocr/credentials" (asked with `UserQuery`): short-lived cloud credentials of the signed-in
 * customer, good only for "IDCardOCR" and "DriverLicenseOCR". The long-lived secret stays on the server.
 */
export const OcrCredentials = Type.Object({
  /** signs in place of the long-lived secret id */
  secretId: Type.String(),
  /** derives the signing key in place of the long-lived secret key */
  secretKey: Type.String(),
  /** sent as the `X-TC-Token` header */
  token: Type.String(),
  /** Unix seconds after which the cloud refuses them */
  expiredTime: Type.Integer(),
});
export type OcrCredentials = Static<typeof OcrCredentials>;

const Refused = { refusal: '请求参数不正确' };

/**
 * "/auth/face/sign". `faceId`: the server fetches the access token and the SIGN and NONCE tickets of
 * the token's user itself and answers signature A. `liveness`: signature B of the NONCE ticket and
 * the app's fresh nonce; one without them is refused by the operation.
 */
export const FaceSignRequest = Type.Object({
  userId: Type.Optional(UserRef),
  purpose: Type.Union([Type.Literal('faceId'), Type.Literal('liveness')], Refused),
  nonceTicket: Type.Optional(Type.String({ minLength: 1, maxLength: 64, ...Refused })),
  nonce: Type.Optional(Type.String({ pattern: '^[0-9A-Za-z]{32}$', ...Refused })),
});
type FaceSignFields = Static<typeof FaceSignRequest>;
export type FaceSignRequest =
  | AsSent<Omit<FaceSignFields, 'nonceTicket' | 'nonce'>, { userId: NamedUser; purpose: 'faceId' }>
  | AsSent<FaceSignFields, { userId: NamedUser; purpose: 'liveness'; nonceTicket: string; nonce: string }>;

export const FaceSignature = Type.Object({
  /** lower-case hex SHA-1 of the five sorted texts */
  sign: Type.String(),
  /** the NONCE ticket the signature was made with */
  nonceTicket: Type.String(),
});
export type FaceSignature = Static<typeof FaceSignature>;

/**
 * The record of "cos/upload/user/private/file" (it travels in the query); files "file_1"/"file_2" (card),
 * "file_3"/"file_4" (licence). Answers with the profile.
 */
export const IdentityUpload = Type.Object({
  userId: Type.Optional(UserRef),
  name: Text('请输入姓名'),
  idCard: Text('请正确输入身份证号'),
  /** the cloud whose OCR and face check the app used */
  veriChannel: Type.Optional(Type.Literal('tencent')),
  /** the identity card's liveness score as the app saw it, absent for a licence; the face service's own record decides */
  faceResult: Type.Optional(Type.String()),
});
export type IdentityUpload = AsSent<Static<typeof IdentityUpload>, { userId: NamedUser; veriChannel: 'tencent' }>;
