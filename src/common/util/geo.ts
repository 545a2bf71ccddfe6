// Positions, distances, the web map service's reverse geocoding and the hand-over to map apps.
import type { HttpRequest, HttpResponse, Platform, PlatformName, Position } from '../../platform/types';
import type { Settings } from '../types';

const EARTH_RADIUS_KM = 6378.137;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in km by the haversine formula, rounded to four decimals. */
export function haversineDistance(from: Position, to: Position): number {
  const lat1 = radians(from.latitude);
  const lat2 = radians(to.latitude);
  const dLat = lat2 - lat1;
  const dLon = radians(to.longitude - from.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  const d = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM;
  return Math.round(d * 10000) / 10000;
}

/**
 * A position written "longitude,latitude", the order the map service uses in
 * its `location` fields and the `storePosition` setting is written in.
 * Anything else (missing part, not a number, out of range) gives undefined.
 */
export function parseLongitudeLatitude(text: unknown): Position | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined;
  const [longitude, latitude] = parts.map(Number) as [number, number];
  if (!(Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90)) return undefined;
  return { latitude, longitude };
}

export type GeocodeSettings = Pick<Settings, 'mapGeocodeUrl' | 'mapGeocodeKey'>;

/**
 * The reverse-geocoding request for a GCJ-02 position. "all" also asks for the
 * places nearby. The service takes at most six decimals.
 */
export function regeoRequest(settings: GeocodeSettings, position: Position, extensions?: 'all'): HttpRequest {
  const location = `${position.longitude.toFixed(6)},${position.latitude.toFixed(6)}`;
  let url = `${settings.mapGeocodeUrl}/v3/geocode/regeo?output=JSON&location=${location}&key=${encodeURIComponent(settings.mapGeocodeKey)}`;
  if (extensions) url += `&extensions=${extensions}`;
  return { method: 'GET', url, headers: { 'Content-Type': 'application/text' } };
}

/** The `regeocode` record of a successful reply, or undefined. */
export function regeocodeOf(reply: HttpResponse): Record<string, unknown> | undefined {
  if (reply.statusCode !== 200 || typeof reply.data !== 'object' || reply.data === null) return undefined;
  const regeocode = (reply.data as { regeocode?: unknown }).regeocode;
  return typeof regeocode === 'object' && regeocode !== null ? (regeocode as Record<string, unknown>) : undefined;
}

/** The address text of a reply; the service sends an empty list where it knows none. */
export function formattedAddressOf(reply: HttpResponse): string | undefined {
  const address = regeocodeOf(reply)?.formatted_address;
  return typeof address === 'string' && address !== '' ? address : undefined;
}

export const MAP_APPS = ['腾讯地图', '百度地图', '高德地图'] as const;
export type MapApp = (typeof MAP_APPS)[number];

export interface MapDestination extends Position {
  /** the name the map app shows */
  name: string;
}

/**
 * The deep link that makes a map app show the destination, URI-encoded: the
 * Chinese name is percent-encoded, the link's own separators stay.
 */
export function mapAppUrl(app: MapApp, { latitude: lat, longitude: lon, name }: MapDestination, system: PlatformName): string {
  const android = system === 'android';
  let link: string;
  switch (app) {
    case '腾讯地图':
      link = `qqmap://map/geocoder?coord=${lat},${lon}&referer=xxx`;
      break;
    case '百度地图':
      link = android
        ? `baidumap://map/marker?location=${lat},${lon}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
        : `baidumap://map/marker?location=${lat},${lon}&title=${name}&content=${name}&src=ios.baidu.openAPIdemo&coord_type=gcj02`;
      break;
    case '高德地图':
      link = android
        ? `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${lon}&dev=0`
        : `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${lon}&dev=0`;
      break;
  }
  return encodeURI(link);
}

/** The same map provider's web page of the destination, for a phone without its app. */
export function mapWebUrl(app: MapApp, { latitude: lat, longitude: lon, name }: MapDestination): string {
  switch (app) {
    case '腾讯地图':
      return `https://apis.map.qq.com/uri/v1/marker?${new URLSearchParams({ marker: `coord:${lat},${lon};title:${name};addr:${name}`, referer: 'Ovra租车' })}`;
    case '百度地图':
      return `https://api.map.baidu.com/marker?${new URLSearchParams({ location: `${lat},${lon}`, title: name, content: name, output: 'html', coord_type: 'gcj02', src: 'webapp.ovra.rental' })}`;
    case '高德地图':
      return `https://uri.amap.com/marker?${new URLSearchParams({ position: `${lon},${lat}`, name, src: 'ovra', coordinate: 'gaode', callnative: '0' })}`;
  }
}

export type MapAppPorts = Pick<Platform, 'actionSheet' | 'system' | 'urlOpener' | 'alert'>;

/**
 * Lets the customer pick a map app and hands the destination to it. A phone without that
 * app (a browser says nothing then, and the page stays in sight) gets the provider's web page.
 */
export async function chooseMapApp(platform: MapAppPorts, destination: MapDestination): Promise<void> {
  const index = await platform.actionSheet.show(MAP_APPS, '选择地图应用');
  const app = index === null ? undefined : MAP_APPS[index];
  if (!app) return;
  const { platform: system } = await platform.system.getInfo();
  if (await platform.urlOpener.open(mapAppUrl(app, destination, system))) return;
  if (await platform.urlOpener.open(mapWebUrl(app, destination))) return;
  await platform.alert.show('本机未安装指定的地图应用');
}

export type StoreSettings = Pick<Settings, 'storePosition' | 'storeMapName'>;

/** The store as map apps are given it; undefined when `storePosition` is not a position. */
export function storeDestination(settings: StoreSettings): MapDestination | undefined {
  const position = parseLongitudeLatitude(settings.storePosition);
  return position && { ...position, name: settings.storeMapName };
}

/** The "路线" of the store screens: a map app routes the customer to the store. */
export async function chooseStoreMapApp(ctx: {
  platform: MapAppPorts & Pick<Platform, 'toast' | 'console'>;
  settings: StoreSettings;
}): Promise<void> {
  const destination = storeDestination(ctx.settings);
  if (!destination) {
    ctx.platform.console.error('storePosition is not "longitude,latitude":', ctx.settings.storePosition);
    ctx.platform.toast.show({ title: '暂无门店位置信息', icon: 'none' });
    return;
  }
  await chooseMapApp(ctx.platform, destination);
}
