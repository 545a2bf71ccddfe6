import type { LocationPort, Position } from '../types';

const LOCATION_TIMEOUT = 10000;
/** A fix this recent is reused: screens ask for WGS-84 and then GCJ-02 of the same place. */
const REUSE_FIX_FOR = 10000;

function failureMessage(error: GeolocationPositionError): string {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return '定位权限被拒绝';
    case error.TIMEOUT:
      return '定位超时';
    default:
      return '无法获取当前位置';
  }
}

export function currentWgs84Position(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('当前浏览器不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(failureMessage(error))),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT, maximumAge: REUSE_FIX_FOR },
    );
  });
}

export function createWebLocation(): LocationPort {
  return {
    async getLocation(type) {
      const position = await currentWgs84Position();
      if (type !== 'gcj02') return position;
      // The conversion's tables are needed only by the screens that ask for it, not on the first view.
      const { toGcj02 } = await import('../coordinates');
      return toGcj02(position);
    },
    choose() {
      return Promise.reject(new Error('暂不支持选择位置'));
    },
  };
}
