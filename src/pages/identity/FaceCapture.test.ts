import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../common/router/routes';
import { createTestContext } from '../../testing/testContext';
import FaceCaptureScreen from './FaceCapture';

/** The face screen is the one screen without a route name. */
const PATH = routes.find((route) => !('name' in route))!.path;

async function openFace() {
  const test = createTestContext({ screens: { [PATH]: FaceCaptureScreen } });
  await test.ctx.nav.open(PATH);
  const screen = test.ctx.nav.top!.model as FaceCaptureScreen;
  const toasts = () => test.platform.toast.shown.map((t) => t.title);
  return { ...test, screen, toasts };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('face capture', () => {
  it('starts the front preview two seconds after opening, and snaps three seconds after "拍照"', async () => {
    const { screen, platform } = await openFace();
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.camera.starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.camera.starts).toEqual([{ target: 'livepusher', facing: 'front' }]);

    screen.takePhoto();
    await vi.advanceTimersByTimeAsync(2999);
    expect(platform.camera.snapshots).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.camera.qualities).toEqual([40]);
    expect(screen.state.imgData).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.imgData).toMatch(/^data:image\/jpeg;base64,.+/);
  });

  it('a second tap during the delay is refused and takes no second snapshot', async () => {
    const { screen, platform, toasts } = await openFace();
    await vi.advanceTimersByTimeAsync(2000);
    screen.takePhoto();
    screen.takePhoto();
    expect(toasts()).toEqual(['请勿频繁点击']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.camera.snapshots).toBe(1);
    screen.takePhoto();
    expect(toasts()).toEqual(['请勿频繁点击']);
  });

  it.each([
    ['a refused permission', (p: ReturnType<typeof createTestContext>['platform']) => void (p.permissions.granted.camera = false)],
    ['no camera', (p: ReturnType<typeof createTestContext>['platform']) => p.camera.fail()],
  ])('with %s there is no preview and "拍照" takes nothing', async (_case, arrange) => {
    const { screen, platform, toasts } = await openFace();
    arrange(platform);
    await vi.advanceTimersByTimeAsync(2000);
    screen.takePhoto();
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts()).toEqual(['无法打开摄像头']);
    expect(platform.camera.snapshots).toBe(0);
  });

  it('hidden, it cancels the pending start and snapshot', async () => {
    const early = await openFace();
    early.screen.onHide();
    await vi.advanceTimersByTimeAsync(2000);
    expect(early.platform.camera.starts).toEqual([]);

    const { screen, platform } = await openFace();
    await vi.advanceTimersByTimeAsync(2000);
    screen.takePhoto();
    screen.onHide();
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.camera.snapshots).toBe(0);
  });

  it('a failed snapshot shows the failure and lets "拍照" try again', async () => {
    const { screen, platform } = await openFace();
    await vi.advanceTimersByTimeAsync(2000);
    platform.camera.stop();
    screen.takePhoto();
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.alert.shown.map((a) => a.message)).toEqual(['snapshot error: {"errMsg":"camera not started"}']);
    screen.takePhoto();
    expect(platform.toast.shown).toEqual([]);
  });
});
