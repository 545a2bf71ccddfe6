// The customer's sign-in on this device: the token, the user id and the stored profile. Screens and
// controls ask the session; none reads those storage keys itself.
import type { PickedImage, StoragePort, UploadResponse } from '../platform/types';
import type { AvatarUpload, NamedUser, SignInReply, UserInfo } from './types';
import type { Api } from './service/api';
import { messageOf } from './service/failure';
import { StorageKeys } from './store/keys';
import type { Utils } from './util/utils';
import { isRecord } from './util/record';

/** The profile as stored: the sign-in reply at first, a profile the server answered with later; empty for a visitor. */
export type StoredProfile = Partial<UserInfo>;

export interface SessionDeps {
  storage: StoragePort;
  api: Pick<Api, 'personalApi' | 'loginApi'>;
  util: Pick<Utils, 'uploadFile' | 'warn'>;
}

const AVATAR_UPLOAD_PATH = 'user/update/info';
const AVATAR_REFUSED = '头像上传失败，请稍后再试';

/** The profile a reply text carries, or the server's words when it carries none. */
function readAvatarReply(res: UploadResponse): { profile: UserInfo } | { refusal: string } {
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    body = undefined;
  }
  const reply = isRecord(body) ? body : undefined;
  if (reply?.code === 200 && isRecord(reply.data)) return { profile: reply.data as UserInfo };
  return { refusal: messageOf(reply) ?? AVATAR_REFUSED };
}

/** The stored Authorization header; "" for a visitor. Read here and by the start's early requests, which run before any session. */
export function storedToken(storage: Pick<StoragePort, 'get'>): string {
  const token = storage.get(StorageKeys.ACCESS_TOKEN);
  return typeof token === 'string' ? token : '';
}

export class Session {
  readonly #storage: StoragePort;
  readonly #deps: SessionDeps;

  constructor(deps: SessionDeps) {
    this.#deps = deps;
    this.#storage = deps.storage;
  }

  /** The Authorization header: the token type, one space, the access token; "" for a visitor. */
  get token(): string {
    return storedToken(this.#storage);
  }

  /** A token is stored: nothing else decides it, so after an expired sign-in the app treats the customer as a visitor. */
  get signedIn(): boolean {
    return this.token !== '';
  }

  /** The stored user id, as requests name the user; "" when none is stored. */
  get userId(): NamedUser {
    const id = this.#storage.get(StorageKeys.userId);
    return typeof id === 'number' ? id : '';
  }

  get profile(): StoredProfile {
    const stored = this.#storage.get(StorageKeys.userInfo);
    return isRecord(stored) ? stored : {};
  }

  /** Keeps what a sign-in answered with: the user id, the token, and the whole record as the profile. */
  signIn(reply: SignInReply): void {
    this.#storage.set(StorageKeys.userId, reply.user_id);
    this.#storage.set(StorageKeys.ACCESS_TOKEN, `${reply.token_type} ${reply.access_token}`);
    this.#storage.set(StorageKeys.userInfo, reply);
  }

  /**
   * Keeps the profile a server reply carries. A reply without a user record (a refusal dressed
   * as success, say) leaves the stored profile as it was; false then.
   */
  saveProfile(profile: unknown): profile is UserInfo {
    if (!isRecord(profile)) return false;
    this.#storage.set(StorageKeys.userInfo, profile as UserInfo);
    return true;
  }

  /**
   * Asks the server for the profile and keeps it with its verification state. Resolves with it, or
   * with undefined when it could not be had: the stored profile then stays as it was.
   */
  async refreshProfile(): Promise<UserInfo | undefined> {
    let profile: unknown;
    try {
      profile = (await this.#deps.api.personalApi.getPersonInfo({ userId: this.userId })).data;
    } catch {
      return undefined;
    }
    if (!this.saveProfile(profile)) return undefined;
    this.#storage.set(StorageKeys.auth, profile.auth ?? 0);
    return profile;
  }

  /** The sign-out of an expired sign-in: the token alone goes; the user id and the profile stay. */
  async Logout(): Promise<void> {
    this.#storage.remove(StorageKeys.ACCESS_TOKEN);
  }

  /**
   * The customer signs out: the server is asked to end the token, then everything of the sign-in
   * goes, the token last. The phone signs out whether or not the server could be told.
   */
  async signOut(): Promise<void> {
    if (this.signedIn) await this.#deps.api.loginApi.logout().catch(() => undefined);
    for (const key of [StorageKeys.userInfo, StorageKeys.auth, StorageKeys.userId, StorageKeys.ACCESS_TOKEN]) {
      this.#storage.remove(key);
    }
  }

  /**
   * Uploads the picture as the customer's avatar. Resolves with the new profile, which is kept, or
   * with undefined once the customer has been told why not; a refusal keeps the old profile.
   */
  uploadAvatar(picture: PickedImage, fields: Omit<AvatarUpload, 'id'> = {}): Promise<UserInfo | undefined> {
    const { util } = this.#deps;
    const record: AvatarUpload = { id: this.userId, ...fields };
    return new Promise((done) => {
      util.uploadFile(
        AVATAR_UPLOAD_PATH,
        record,
        [{ name: 'file_1', file: picture.file, fileName: picture.fileName }],
        (res) => {
          const outcome = readAvatarReply(res);
          if ('profile' in outcome) {
            this.saveProfile(outcome.profile);
            done(outcome.profile);
          } else {
            util.warn(outcome.refusal);
            done(undefined);
          }
        },
        (error) => {
          util.warn(`文件上传失败，失败原因：${error instanceof Error ? error.message : String(error)}`);
          done(undefined);
        },
      );
    });
  }
}
