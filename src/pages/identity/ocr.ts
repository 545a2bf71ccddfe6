// Reading a document picture with the cloud OCR, signed with the customer's short-lived
// credentials from the app server.
import type { AppContext } from '../../common/context';
import type { CardSide, OcrAction, OcrCredentials, OcrReply, OcrRequest } from '../../common/types';
import { isRecord } from '../../common/util/record';
import { tc3Authorization } from '../../common/util/tc3';

export type OcrFields = Omit<OcrReply['Response'], 'RequestId' | 'Error'>;

const OCR_TIMEOUT_MS = 30000;
/** credentials this close to their end are asked for anew, so a request signed now still arrives in time */
const CREDENTIAL_MARGIN_S = 60;

/** "host" means HTTPS; a sandbox may give its scheme and port ("http://127.0.0.1:8080"). */
export function ocrAddress(ocrHost: string): URL {
  return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(ocrHost) ? ocrHost : `https://${ocrHost}`);
}

export class OcrClient {
  readonly #ctx: AppContext;
  #credentials: OcrCredentials | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** The recognised fields (none for a picture the cloud cannot read), or undefined when the call failed. */
  async recognise(action: OcrAction, side: CardSide, dataUrl: string): Promise<OcrFields | undefined> {
    const credentials = await this.#currentCredentials();
    if (!credentials) return undefined;
    const address = ocrAddress(this.#ctx.settings.ocrHost);
    const request: OcrRequest = { ImageBase64: dataUrl, CardSide: side };
    const body = JSON.stringify(request);
    const timestamp = Math.floor(Date.now() / 1000);
    const authorization = tc3Authorization({
      service: 'ocr',
      host: address.host,
      body,
      timestamp,
      secretId: credentials.secretId,
      secretKey: credentials.secretKey,
    });
    try {
      const reply = await this.#ctx.platform.http.request({
        url: new URL('/', address).href,
        method: 'POST',
        headers: {
          Authorization: authorization,
          'Content-Type': 'application/json',
          'X-TC-Version': '2018-11-19',
          'X-TC-Action': action,
          'X-TC-Region': 'ap-beijing',
          'X-TC-Language': 'zh-CN',
          'X-TC-Timestamp': String(timestamp),
          'X-TC-Token': credentials.token,
        },
        body,
        timeout: OCR_TIMEOUT_MS,
      });
      const response = isRecord(reply.data) ? reply.data.Response : undefined;
      if (!isRecord(response)) return undefined;
      // The cloud's refusal of a picture it cannot read: nothing recognised.
      return response.Error ? {} : (response as OcrFields);
    } catch {
      return undefined;
    }
  }

  async #currentCredentials(): Promise<OcrCredentials | undefined> {
    const now = Date.now() / 1000;
    if (this.#credentials && this.#credentials.expiredTime - CREDENTIAL_MARGIN_S > now) return this.#credentials;
    try {
      const reply = await this.#ctx.api.personalApi.getOcrCredentials({ userId: this.#ctx.session.userId });
      this.#credentials = reply.data;
      return reply.data;
    } catch {
      return undefined;
    }
  }
}
