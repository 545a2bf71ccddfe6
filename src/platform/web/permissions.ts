import type { AlertPort, PermissionsPort } from '../types';

async function permissionState(name: PermissionName): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name })).state;
  } catch {
    // no Permissions API, or it does not know this permission
    return undefined;
  }
}

/** Asking for a position is what makes the browser ask the customer. */
function probeLocation(): Promise<boolean> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve(false);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      // a time-out or no fix still means the customer allowed it
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { timeout: 10000 },
    );
  });
}

async function probeCamera(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

async function allowed(name: PermissionName, probe: () => Promise<boolean>): Promise<boolean> {
  const state = await permissionState(name);
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  return probe();
}

export function createWebPermissions(alert: AlertPort): PermissionsPort {
  return {
    async request(kind) {
      switch (kind) {
        case 'location':
          return allowed('geolocation', probeLocation);
        case 'camera':
          return allowed('camera', probeCamera);
        case 'album':
          // choosing a file needs no permission in a browser
          return true;
      }
    },
    openAppSettings() {
      // A web page cannot open the phone's settings; tell the customer where the switch is.
      void alert.show(
        '网页无法打开手机的应用设置。请在浏览器的网站设置中（点按地址栏旁的图标）允许本网站使用位置信息，然后返回重试。',
        '开启权限',
      );
    },
  };
}
