import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedImage } from '../../platform/memory';
import { NetworkError, type UploadResponse } from '../../platform/types';
import { createTestContext } from '../../testing/testContext';
import FeedbackScreen from './Feedback';

const answer = (body: unknown): UploadResponse => ({ statusCode: 200, data: JSON.stringify(body) });

async function openFeedback() {
  const test = createTestContext();
  await test.ctx.nav.push('commonProb');
  await test.ctx.nav.push('feedback');
  const screen = new FeedbackScreen(test.ctx);
  const toasts = () => test.platform.toast.shown;
  const top = () => test.ctx.nav.state.stack.at(-1)?.route.name;
  return { ...test, screen, toasts, top };
}

describe('feedback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { given: 'nothing', remark: '', type: undefined, toast: '请输入具体问题' },
    { given: 'a type without a description', remark: '', type: 3 as const, toast: '请输入具体问题' },
    { given: 'a description of spaces alone', remark: '   ', type: 3 as const, toast: '请输入具体问题' },
    { given: 'a description without a type', remark: '车门打不开', type: undefined, toast: '请选择问题类型' },
  ])('checks $given', async ({ remark, type, toast }) => {
    const { screen, toasts, platform } = await openFeedback();
    screen.typeRemark(remark);
    if (type !== undefined) screen.choose(type);
    await screen.submit();
    expect(toasts()).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    expect(platform.http.uploads).toEqual([]);
  });

  it('keeps 200 characters of a description', async () => {
    const { screen } = await openFeedback();
    screen.typeRemark('问'.repeat(201));
    expect(screen.state.remark).toBe('问'.repeat(200));
  });

  it('sends type 0 with the pictures in the order added, then goes back two screens', async () => {
    const { screen, platform, toasts, top } = await openFeedback();
    platform.images.queue(pickedImage('a.png'), pickedImage('b.png'));
    await screen.addPicture();
    await screen.addPicture();
    screen.choose(0);
    screen.typeRemark('押金没有退');
    platform.http.handleUpload(() => answer({ code: 200 }));
    await screen.submit();

    const [upload] = platform.http.uploads;
    expect(new URL(upload!.url).pathname).toBe('/feedback/submit');
    expect(upload!.files.map((f) => [f.name, f.fileName])).toEqual([
      ['file_1', 'a.png'],
      ['file_2', 'b.png'],
    ]);
    expect(toasts()).toEqual([{ title: '提交成功', icon: 'success', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(top()).toBe('feedback');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(top()).toBe('OvraIndex'));
  });

  it('sends only the pictures left after one is removed, numbered afresh', async () => {
    const { screen, platform } = await openFeedback();
    platform.images.queue(pickedImage('a.png'), pickedImage('b.png'), pickedImage('c.png'));
    for (let i = 0; i < 3; i++) await screen.addPicture();
    screen.removePicture(1);
    screen.choose(0);
    screen.typeRemark('截图');
    platform.http.handleUpload(() => answer({ code: 200 }));
    await screen.submit();
    expect(platform.http.uploads[0]!.files.map((f) => [f.name, f.fileName])).toEqual([
      ['file_1', 'a.png'],
      ['file_2', 'c.png'],
    ]);
  });

  it('takes nine pictures and refuses a tenth before the picker opens', async () => {
    const { screen, platform, toasts } = await openFeedback();
    platform.images.queue(...Array.from({ length: 10 }, (_, i) => pickedImage(`${i}.png`)));
    for (let i = 0; i < 10; i++) await screen.addPicture();
    expect(screen.state.fieldList).toHaveLength(9);
    expect(toasts()).toMatchObject([{ title: '最多上传9张图片' }]);
    screen.choose(3);
    screen.typeRemark('截图');
    platform.http.handleUpload(() => answer({ code: 200 }));
    await screen.submit();
    expect(platform.http.uploads[0]!.files.map((f) => f.name).at(-1)).toBe('file_9');
  });

  it.each([
    { case: 'refuses', upload: () => answer({ code: 429, msg: '操作太频繁，请稍后再试' }), toast: '操作太频繁，请稍后再试' },
    {
      case: 'cannot be reached',
      upload: (): UploadResponse => {
        throw new NetworkError('网络连接失败');
      },
      toast: '提交失败，请稍后再试',
    },
  ])('stays and says so when the server $case', async ({ upload, toast }) => {
    const { screen, platform, toasts, top } = await openFeedback();
    screen.choose(5);
    screen.typeRemark('建议增加门店');
    platform.http.handleUpload(upload);
    await screen.submit();
    await vi.advanceTimersByTimeAsync(2000);
    expect([toasts().map((t) => t.title), top(), platform.http.uploads[0]!.files]).toEqual([[toast], 'feedback', []]);
  });
});
