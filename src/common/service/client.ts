// The one way to the app server: an enveloped POST per operation, the fixed
// reactions to refused access and expired sign-ins, and the multipart upload.
import type { HttpResponse, Platform, UploadFile, UploadResponse } from '../../platform/types';
import type { Reply, Settings } from '../types';
import { isRecord } from '../util/record';
import { createEnvelopeMaker } from './envelope';
import { ApiFailure } from './failure';
import { isSuccess, operationRequest, REQUEST_TIMEOUT_MS } from './wire';

export interface ApiClient {
  /** Resolves only for HTTP 200 with `code` the number 200; otherwise rejects with an ApiFailure holding the whole reply. */
  post(path: string, record?: object): Promise<Reply<unknown>>;
  /** Multipart upload with the envelope in the query; the reply is not judged here. */
  uploadFile(
    path: string,
    record: object,
    files: UploadFile[],
    onSuccess: (res: UploadResponse) => void,
    onFailure: (err: unknown) => void,
  ): void;
  /** Full address of a stored file. */
  getFileAccessHttpUrl(path: string, prefix?: string): string;
}

export interface ApiClientDeps {
  platform: Pick<Platform, 'http' | 'toast' | 'loading' | 'modal' | 'console'>;
  settings: Settings;
  /** the Authorization header, read afresh for every request; "" for a visitor */
  token: () => string;
  /** the sign-out of an expired sign-in; removes the token */
  logout: () => Promise<void>;
  /** opens the login screen over the current one */
  signIn: () => void;
  /** starts the app again from nothing */
  reload: () => void;
}

const ERROR_NOTICE_MS = 2000;
/** An HTTP 500 with these words is an ended sign-in; they name the token, so the customer is shown other words. */
const EXPIRED_TOKEN_MESSAGE = 'Token失效，请重新登录';
const SIGN_IN_AGAIN = '请重新登录';
export const OFFLINE_MESSAGE = '网络连接失败，请检查网络';
// Constants the server expects on every upload, whatever the device.
const UPLOAD_QUERY = '?timestamp=16736969572&type=iPhone&os=iOS%2014.7.1&version=1.1.6';

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { platform, settings } = deps;
  const envelope = createEnvelopeMaker(settings.envelopeKey, settings.envelopeIv);
  /** set while the customer is being asked to sign in again: the other calls of the moment fail quietly */
  let askingToSignIn = false;

  function errorNotice(title: string): void {
    platform.toast.show({ title, icon: 'error', duration: ERROR_NOTICE_MS });
  }

  /**
   * An expired sign-in: the token goes, and the customer is asked to sign in again. Signing in
   * opens the login screen over the screen they were on, so nothing they typed there is lost;
   * declining starts the app again as a visitor.
   */
  async function askToSignInAgain(signedIn: boolean): Promise<void> {
    if (askingToSignIn) return;
    askingToSignIn = true;
    try {
      if (signedIn) await deps.logout();
      const { confirm } = await platform.modal.show({
        title: '登录已过期',
        content: SIGN_IN_AGAIN,
        cancelText: '取消',
        confirmText: '去登录',
      });
      // A visitor has nothing to discard.
      if (confirm) deps.signIn();
      else if (signedIn) deps.reload();
    } catch (err) {
      platform.console.error('asking to sign in again failed', err);
    } finally {
      askingToSignIn = false;
    }
  }

  /** The client's own reaction to a reply that is not HTTP 200; true when it told the customer something. */
  function reactToHttpFailure(body: unknown): boolean {
    if (body === undefined || body === '') return false;
    const { status, message } = isRecord(body) ? body : {};
    const signedIn = deps.token() !== '';
    switch (status) {
      case 403:
        errorNotice('拒绝访问');
        return true;
      case 500:
        if (signedIn && message !== EXPIRED_TOKEN_MESSAGE) return false;
        void askToSignInAgain(signedIn);
        return true;
      case 401:
        if (!signedIn) return false;
        void askToSignInAgain(true);
        return true;
      case 404:
      case 504:
        return false;
      default:
        // A body without a message (an HTML error page, say) has nothing worth showing.
        if (typeof message !== 'string' || message === '') return false;
        errorNotice(message);
        return true;
    }
  }

  async function post(path: string, record: object = {}): Promise<Reply<unknown>> {
    let response: HttpResponse;
    try {
      response = await platform.http.request(operationRequest(envelope, settings.apiUrl, path, record, deps.token()));
    } catch (err) {
      platform.console.error(`POST ${path}: no reply`, err);
      // A plain notice: the icon's narrow box would break this sentence over three lines.
      platform.toast.show({ title: OFFLINE_MESSAGE, icon: 'none', duration: ERROR_NOTICE_MS });
      throw new ApiFailure(`POST ${path}: no reply`, undefined, true);
    }
    const { statusCode, data } = response;
    if (statusCode === 200 && isSuccess(data)) return data;
    const told = statusCode !== 200 && reactToHttpFailure(data);
    throw new ApiFailure(`POST ${path}: refused (HTTP ${statusCode})`, response, told);
  }

  function uploadFile(
    path: string,
    record: object,
    files: UploadFile[],
    onSuccess: (res: UploadResponse) => void,
    onFailure: (err: unknown) => void,
  ): void {
    const { json, signature } = envelope(record);
    platform.loading.show('加载中');
    platform.http
      .upload({
        url: `${settings.apiUrl}/${path}${UPLOAD_QUERY}&json=${encodeURIComponent(json)}&signature=${signature}`,
        headers: { 'content-type': 'multipart/form-data', Authorization: deps.token() },
        files,
        timeout: REQUEST_TIMEOUT_MS,
        // pictures take a while on a phone network: the customer sees how far they are
        onProgress: (sent) => platform.loading.show(`加载中 ${Math.round(sent * 100)}%`),
      })
      .then(
        (res) => {
          platform.loading.hide();
          onSuccess(res);
        },
        (err: unknown) => {
          platform.loading.hide();
          onFailure(err);
        },
      );
  }

  function getFileAccessHttpUrl(path: string, prefix = 'http'): string {
    if (path.startsWith(prefix)) return path;
    // Exactly one "/" between base and path, whether or not either side brings its own.
    return `${settings.staticDomainURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  }

  return { post, uploadFile, getFileAccessHttpUrl };
}
