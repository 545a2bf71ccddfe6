// The deployment's settings; the server hands them to the app at start-up.
import { Type, type Static } from 'typebox';

export const Settings = Type.Object({
  apiUrl: Type.String(),
  staticDomainURL: Type.String(),
  envelopeKey: Type.String(),
  envelopeIv: Type.String(),
  servicePhone: Type.String(),
  hotlinePhone: Type.String(),
  storeAddress: Type.String(),
  /** "longitude,latitude" of the store, GCJ-02 */
  storePosition: Type.String(),
  storeMapName: Type.String(),
  mapGeocodeKey: Type.String(),
  /** address of the reverse-geocoding service, without a trailing "/" */
  mapGeocodeUrl: Type.String(),
  /** the map's tile address with {z}, {x} and {y} in it */
  mapTileUrl: Type.String(),
  /** address of the payment channels' cashier pages, without a trailing "/" */
  paySandboxUrl: Type.String(),
  wechatAppId: Type.String(),
  privacyPolicyUrl: Type.String(),
  alipayAppId: Type.String(),
  alipayRedirectUrl: Type.String(),
  ocrHost: Type.String(),
  ocrSecretId: Type.String(),
  ocrApiSecret: Type.String(),
  faceServiceUrl: Type.String(),
  faceAppId: Type.String(),
  faceAppSecret: Type.String(),
  imageDomainUrl: Type.String(),
  shareLinkUrl: Type.String(),
  /** whole days from a rental's end before its violation deposit may be asked back: fines come in late */
  violationDepositWaitDays: Type.Integer({ minimum: 0 }),
  /** The business licence on the about screen's "证照信息", each empty until the store gives it; with none, the row is hidden. */
  licenceCompany: Type.String(),
  licenceCreditCode: Type.String(),
  licenceLegalRepresentative: Type.String(),
  licenceAddress: Type.String(),
  /** the road transport licence (道路运输经营许可证) number */
  licencePermit: Type.String(),
});
export type Settings = Static<typeof Settings>;
