import type { CameraPort, FacePort, SharePort } from '../types';

export const UNSUPPORTED_MESSAGE = '当前环境暂不支持该功能';

function unsupported(): Promise<never> {
  return Promise.reject(new Error(UNSUPPORTED_MESSAGE));
}

// Camera, face check and the share panel have no browser version yet:
// their callers take the refusal down their ordinary failure path.
export const unsupportedCamera: CameraPort = { start: unsupported, snapshot: unsupported, stop() {} };

export const unsupportedFace: FacePort = { verify: unsupported };

export const unsupportedShare: SharePort = { show: unsupported, isShowing: () => false, hide() {} };
