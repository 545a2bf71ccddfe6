// The deployment's settings; the server hands them to the app at start-up.

/** The tag of the start page the server writes the settings into, as JSON in its content. */
export const SETTINGS_META = 'ovra-settings';

export interface Settings {
  apiUrl: string;
  staticDomainURL: string;
  envelopeKey: string;
  envelopeIv: string;
  servicePhone: string;
  hotlinePhone: string;
  storeAddress: string;
  /** "longitude,latitude" of the store, GCJ-02 */
  storePosition: string;
  storeMapName: string;
  mapGeocodeKey: string;
  /** address of the reverse-geocoding service, without a trailing "/" */
  mapGeocodeUrl: string;
  /** the map's tile address with {z}, {x} and {y} in it */
  mapTileUrl: string;
  /** address of the payment channels' cashier pages, without a trailing "/" */
  paySandboxUrl: string;
  wechatAppId: string;
  privacyPolicyUrl: string;
  alipayAppId: string;
  alipayRedirectUrl: string;
  ocrHost: string;
  ocrSecretId: string;
  ocrApiSecret: string;
  faceServiceUrl: string;
  faceAppId: string;
  faceAppSecret: string;
  imageDomainUrl: string;
  shareLinkUrl: string;
}
