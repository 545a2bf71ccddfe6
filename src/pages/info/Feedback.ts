import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ScreenModel } from '../../common/screen';
import { messageOf, replyMessage } from '../../common/service/failure';
import type { FeedbackType } from '../../common/types';
import { isRecord } from '../../common/util/record';
import type { PickedImage, UploadResponse } from '../../platform/types';
import { pickOnePicture } from '../../common/pickPicture';
import { FEEDBACK_PICTURES_MAX } from '../../common/schemas/rules';

export const REMARK_LIMIT = 200;
const CHECK_MS = 1500;
const SUCCESS_MS = 2000;
const BACK_AFTER_MS = 1500;
const SEND_FAILED = '提交失败，请稍后再试';

export const problemTypes: ReadonlyArray<{ value: FeedbackType; label: string }> = [
  { value: 0, label: '保证金或支付相关' },
  { value: 1, label: '服务相关' },
  { value: 2, label: '违章处理相关' },
  { value: 3, label: '软件相关' },
  { value: 4, label: '业务相关' },
  { value: 5, label: '其他' },
];

/** The server's refusal in an upload's reply text; undefined when it took the feedback. */
function refusalIn(res: UploadResponse): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(res.data);
  } catch {
    return SEND_FAILED;
  }
  if (isRecord(body) && body.code === 200) return undefined;
  return (isRecord(body) ? messageOf(body) : undefined) ?? SEND_FAILED;
}

/** Feedback to the operator: a problem type, up to 200 characters and up to nine screenshots. */
export default class FeedbackScreen implements ScreenModel {
  readonly types = problemTypes;
  readonly state = reactive({
    values: undefined as FeedbackType | undefined,
    remark: '',
    /** the added pictures' addresses, in the order added */
    fieldList: [] as string[],
    sending: false,
  });

  readonly #ctx: AppContext;
  readonly #pictures: PickedImage[] = [];
  #backTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  onUnload(): void {
    clearTimeout(this.#backTimer);
  }

  choose(value: FeedbackType): void {
    this.state.values = value;
  }

  typeRemark(text: string): void {
    this.state.remark = text.slice(0, REMARK_LIMIT);
  }

  async addPicture(): Promise<void> {
    // The server takes no more: the customer hears it before choosing one in vain.
    if (this.#pictures.length >= FEEDBACK_PICTURES_MAX) return this.#ctx.util.tips(`最多上传${FEEDBACK_PICTURES_MAX}张图片`);
    const picture = await pickOnePicture(this.#ctx, '未开启相机或读取存储授权,无法添加图片');
    if (!picture) return;
    this.#pictures.push(picture);
    this.state.fieldList.push(picture.path);
  }

  /** Takes the picture at `index` out before sending. */
  removePicture(index: number): void {
    this.#pictures.splice(index, 1);
    this.state.fieldList.splice(index, 1);
  }

  /** "提交" */
  async submit(): Promise<void> {
    const { state } = this;
    const { util, api, nav } = this.#ctx;
    if (state.remark.trim() === '') return util.tips('请输入具体问题', CHECK_MS);
    if (state.values === undefined) return util.tips('请选择问题类型', CHECK_MS);
    if (state.sending) return;
    state.sending = true;
    const pictures = this.#pictures.map((picture, i) => ({ name: `file_${i + 1}`, file: picture.file, fileName: picture.fileName }));
    let refusal: string | undefined;
    try {
      refusal = refusalIn(await api.personalApi.submitFeedback({ type: state.values, remark: state.remark }, pictures));
    } catch (failure) {
      refusal = replyMessage(failure) ?? SEND_FAILED;
    }
    if (refusal !== undefined) {
      state.sending = false;
      return util.tips(refusal);
    }
    util.tips('提交成功', SUCCESS_MS, 'success');
    this.#backTimer = setTimeout(() => void nav.back(2), BACK_AFTER_MS);
  }
}
