import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { Query, ScreenModel } from '../../common/screen';
import { StorageKeys } from '../../common/store/keys';
import type { CardSide, IdentityUpload } from '../../common/types';
import { isRecord } from '../../common/util/record';
import type { UploadFile, UploadResponse } from '../../platform/types';
import { runFaceCheck } from './faceCheck';
import { OcrClient, type OcrFields } from './ocr';

/** 0 identity card, 1 regular driving licence, 2 electronic driving licence */
export type AuthTypes = 0 | 1 | 2;
export type PictureSlot = 1 | 2;

/** 15 digits, 18 digits, or 17 digits and a check letter X. */
export function isIdCardNumber(text: string): boolean {
  return /^(?:\d{15}|\d{18}|\d{17}[Xx])$/.test(text);
}

const NOTICE_MS = 2000;
const BACK_AFTER_MS = 200;
const UPLOAD_PATH = 'cos/upload/user/private/file';
/** the upload's form-field names of slots 1 and 2 */
const FILE_PARTS: Record<AuthTypes, readonly string[]> = { 0: ['file_1', 'file_2'], 1: ['file_3', 'file_4'], 2: ['file_3'] };

interface AuthForm {
  name: string;
  idcard: string;
  idPeriod: string;
  valDate: string;
  images1: string;
  images2: string;
}

/** "认证失败：" and why, or the two words alone when no reason came. */
function failureNotice(reason: string): string {
  return reason ? `认证失败：${reason}` : '认证失败';
}

const emptyForm = (): AuthForm => ({ name: '', idcard: '', idPeriod: '', valDate: '', images1: '', images2: '' });

/** Reads a document's pictures with the cloud OCR, checks the face for the card, and uploads it all. */
export default class DocumentUploadScreen implements ScreenModel {
  readonly state = reactive({
    authTypes: 0 as AuthTypes,
    formdata: emptyForm(),
    /** true: the recognised fields of a licence are locked */
    redis: true,
  });

  readonly #ctx: AppContext;
  readonly #ocr: OcrClient;
  /** the picked files of the slots, kept for the upload and for a retry after a failed one */
  readonly #files = new Map<PictureSlot, { file: Blob; fileName: string }>();
  #submitting = false;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.#ocr = new OcrClient(ctx);
  }

  onLoad(query: Query): void {
    const types = Number(query.types);
    this.state.authTypes = types === 1 || types === 2 ? types : 0;
  }

  /** A tap on picture slot 1 or 2. */
  async pick(slot: PictureSlot): Promise<void> {
    const { images } = this.#ctx.platform;
    // A cancel, or a picker that could not open: the slot keeps what it had.
    const [picture] = await images.pick({ count: 1, sourceType: ['camera', 'album'] }).catch(() => []);
    if (!picture) return;
    this.#files.set(slot, { file: picture.file, fileName: picture.fileName });
    this.state.formdata[slot === 1 ? 'images1' : 'images2'] = picture.path;
    const dataUrl = `data:${picture.file.type || 'image/jpeg'};base64,${await images.readBase64(picture.file)}`;
    const side: CardSide = slot === 1 ? 'FRONT' : 'BACK';
    const isCard = this.state.authTypes === 0;
    const fields = await this.#ocr.recognise(isCard ? 'IDCardOCR' : 'DriverLicenseOCR', side, dataUrl);
    if (fields === undefined) return;
    if (isCard) this.#copyCardFields(side, fields);
    else this.#copyLicenceFields(side, fields);
  }

  // What the cloud read replaces what is in a field; a field it did not read keeps what the customer typed.
  #copyCardFields(side: CardSide, fields: OcrFields): void {
    const form = this.state.formdata;
    if (side === 'FRONT') {
      form.name = fields.Name || form.name;
      form.idcard = fields.IdNum || form.idcard;
    } else {
      form.idPeriod = fields.ValidDate || form.idPeriod;
    }
  }

  #copyLicenceFields(side: CardSide, fields: OcrFields): void {
    const form = this.state.formdata;
    form.idPeriod = fields.ArchivesCode || form.idPeriod;
    if (side === 'BACK') return;
    form.name = fields.Name || form.name;
    form.idcard = fields.CardCode || form.idcard;
    if (fields.StartDate) form.valDate = `${fields.StartDate}-${fields.EndDate ?? ''}`;
  }

  /** "请手动修改" */
  unlock(): void {
    this.#notice('已开启手动修改,请输入');
    this.state.redis = false;
  }

  /** "提交认证" */
  async submit(): Promise<void> {
    if (this.#submitting) return;
    this.#submitting = true;
    try {
      if (this.state.authTypes === 0) await this.#submitCard();
      else await this.#upload(undefined);
    } finally {
      this.#submitting = false;
    }
  }

  async #submitCard(): Promise<void> {
    const { name, idcard } = this.state.formdata;
    const refusal = this.#cardRefusal();
    if (refusal) return this.#notice(refusal);
    const outcome = await runFaceCheck(this.#ctx, { name, idNo: idcard });
    if (outcome.kind === 'failed') return this.#notice(failureNotice(outcome.desc));
    if (outcome.kind === 'interrupted') return outcome.said === undefined ? undefined : this.#notice(outcome.said);
    await this.#upload(outcome.liveRate);
  }

  #cardRefusal(): string | undefined {
    const { name, idcard, idPeriod, images1, images2 } = this.state.formdata;
    if (!name) return '请输入姓名';
    if (!isIdCardNumber(idcard)) return '请正确输入身份证号';
    if (!idPeriod) return '请输入有效期';
    if (!images1) return '请上传身份证正面';
    if (!images2) return '请上传身份证反面';
    return undefined;
  }

  #uploadRefusal(): string | undefined {
    const { authTypes, formdata } = this.state;
    const { name, idcard, idPeriod, valDate, images1, images2 } = formdata;
    if (!name) return '请输入姓名';
    if (!isIdCardNumber(idcard)) return '请正确输入身份证号';
    if (authTypes === 0) return undefined;
    if (!valDate) return '请输入有效期';
    if (!idPeriod) return '请输入档案号';
    if (authTypes === 1 && !images1) return '请上传驾驶证正本';
    if (authTypes === 1 && !images2) return '请上传驾驶证副本';
    return undefined;
  }

  async #upload(faceResult: string | undefined): Promise<void> {
    const refusal = this.#uploadRefusal();
    if (refusal) return this.#notice(refusal);
    const { authTypes, formdata } = this.state;
    const { session, util } = this.#ctx;
    const record: IdentityUpload = { userId: session.userId, name: formdata.name, idCard: formdata.idcard, veriChannel: 'tencent' };
    if (faceResult !== undefined) record.faceResult = faceResult;
    const files: UploadFile[] = [];
    FILE_PARTS[authTypes].forEach((name, index) => {
      const picked = this.#files.get((index + 1) as PictureSlot);
      if (picked) files.push({ name, ...picked });
    });
    const res = await new Promise<UploadResponse | Error>((done) =>
      util.uploadFile(UPLOAD_PATH, record, files, done, (failure: unknown) =>
        done(failure instanceof Error ? failure : new Error(String(failure))),
      ),
    );
    if (res instanceof Error) return this.#notice(failureNotice(res.message));
    const reply = parseReply(res.data);
    // Only 200 is an accepted upload; any other answer is a refusal with the server's words.
    if (reply?.code !== 200) return this.#notice(reply?.msg ?? '认证失败');
    await this.#finish();
  }

  async #finish(): Promise<void> {
    const { platform, session, nav } = this.#ctx;
    const isCard = this.state.authTypes === 0;
    if (isCard) platform.storage.set(StorageKeys.auth, '1');
    if (!(await session.refreshProfile())) return;
    await new Promise((done) => setTimeout(done, BACK_AFTER_MS));
    await nav.back(isCard ? 1 : 2);
  }

  #notice(title: string): void {
    this.#ctx.util.tips(title, NOTICE_MS);
  }
}

function parseReply(text: string): { code?: unknown; msg?: string } | undefined {
  try {
    const reply: unknown = JSON.parse(text);
    if (!isRecord(reply)) return undefined;
    return { code: reply.code, msg: typeof reply.msg === 'string' && reply.msg ? reply.msg : undefined };
  } catch {
    return undefined;
  }
}
