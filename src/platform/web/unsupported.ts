import type { SharePort } from '../types';

export const UNSUPPORTED_MESSAGE = '当前环境暂不支持该功能';

function unsupported(): Promise<never> {
  return Promise.reject(new Error(UNSUPPORTED_MESSAGE));
}

// The share panel has no browser version yet: its callers take the refusal
// down their ordinary failure path.
export const unsupportedShare: SharePort = { show: unsupported, isShowing: () => false, hide() {} };
