import { blobToBase64 } from '../base64';
import type { FacePort, HttpPort } from '../types';
import { createWebCamera } from './camera';

const PREVIEW_ID = 'ovra-face-preview';
const STILL_QUALITY = 70;
const COMPLETION_TIMEOUT_MS = 30000;

// Over the whole phone column and under Vant's toasts (layers from 2000), like the outside pages.
const BOX_STYLE =
  'position:fixed;top:0;bottom:0;left:50%;transform:translateX(-50%);width:100%;max-width:480px;z-index:1999;' +
  'display:flex;flex-direction:column;align-items:center;gap:20px;padding:60px 24px calc(24px + env(safe-area-inset-bottom));' +
  'box-sizing:border-box;background:#fff;color:#333;font-size:16px;text-align:center';
const PREVIEW_STYLE = 'width:240px;height:240px;border-radius:50%;overflow:hidden;background:#f5f6f8;border:4px solid #1a64d6';
const NOTE_STYLE = 'margin:0;color:#6b6b6b;font-size:14px;line-height:1.6';
const START_STYLE =
  'min-height:44px;width:100%;margin-top:auto;border:0;border-radius:22px;background:#1a64d6;color:#fff;font:inherit;cursor:pointer';
const CANCEL_STYLE = 'min-height:44px;width:100%;border:0;background:none;color:#333;font:inherit;cursor:pointer';

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, content = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = style;
  node.textContent = content;
  return node;
}

/**
 * The face service's liveness check in the browser: a full-screen view with the front camera
 * when the browser allows it; without one it says so and the check runs as a sandbox. Either
 * way it is completed against the face service with signature B.
 */
export function createWebFace(http: HttpPort): FacePort {
  return {
    verify(request) {
      const camera = createWebCamera();
      const box = element('div', BOX_STYLE);
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', '刷脸认证');
      const title = element('h2', 'margin:0;font-size:18px', '刷脸认证');
      const preview = element('div', PREVIEW_STYLE);
      preview.id = PREVIEW_ID;
      const note = element('p', NOTE_STYLE, '请正对屏幕，保持光线充足');
      const start = element('button', START_STYLE, '开始检测');
      const cancel = element('button', CANCEL_STYLE, '取消');
      start.type = 'button';
      cancel.type = 'button';
      box.append(title, preview, note, start, cancel);
      document.body.appendChild(box);

      let cameraOpen = false;
      void camera.start(PREVIEW_ID, 'front').then(
        () => void (cameraOpen = true),
        () => {
          note.textContent = '当前浏览器无法打开摄像头，将以沙箱方式完成检测';
        },
      );

      return new Promise((resolve, reject) => {
        const close = () => {
          camera.stop();
          box.remove();
        };
        cancel.addEventListener('click', () => {
          close();
          resolve({ success: false, error: { desc: '用户取消' } });
        });
        const complete = async () => {
          start.disabled = true;
          note.textContent = '检测中…';
          let picture = '';
          if (cameraOpen) {
            const still = await camera.snapshot(STILL_QUALITY).catch(() => undefined);
            if (still) picture = `data:image/jpeg;base64,${await blobToBase64(still.file)}`;
          }
          try {
            const reply = await http.request({
              url: `${text(request.serviceUrl)}/api/liveness/complete`,
              method: 'POST',
              body: {
                appId: text(request.appId),
                orderNo: text(request.orderNo),
                faceId: text(request.faceId),
                userId: text(request.userId),
                nonce: text(request.nonce),
                sign: text(request.sign),
                version: text(request.apiVersion),
                picture,
              },
              timeout: COMPLETION_TIMEOUT_MS,
            });
            close();
            if (reply.statusCode === 200 && typeof reply.data === 'object' && reply.data !== null)
              resolve(reply.data as Record<string, unknown>);
            else reject(new Error('刷脸服务暂不可用'));
          } catch (failure) {
            close();
            reject(failure instanceof Error ? failure : new Error('刷脸服务暂不可用'));
          }
        };
        start.addEventListener('click', () => void complete());
      });
    },
  };
}
