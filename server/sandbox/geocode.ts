// Development stand-in for the web map service's reverse geocoding: a small table of
// places around the store in 西安 implements the server's port, and GET /v3/geocode/regeo
// answers from the port in the service's own JSON form, errors included. With the real
// service behind the port, the same form hands the app's requests on to it.

import type { FastifyInstance } from 'fastify';
import { mapSignature, MapServiceError } from '../services/map/amap';
import type { GeoPoint, Regeocode, ReverseGeocoder } from '../services/types';

interface Place {
  id: string;
  name: string;
  type: string;
  /** street and number, as the service's `address` */
  address: string;
  district: string;
  adcode: string;
  township: string;
  /** GCJ-02 */
  lng: number;
  lat: number;
}

const places: readonly Place[] = [
  {
    id: 'XA0001',
    name: '西安软件园',
    type: '商务住宅;产业园区;产业园区',
    address: '科技二路72号',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.87452,
    lat: 34.22618,
  },
  {
    id: 'XA0002',
    name: '丈八北路(公交站)',
    type: '交通设施服务;公交车站;公交车站相关',
    address: '丈八北路',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.87361,
    lat: 34.22975,
  },
  {
    id: 'XA0003',
    name: '中国银行(丈八北路支行)',
    type: '金融保险服务;银行;中国银行',
    address: '丈八北路与科技二路交叉口西北角',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.87388,
    lat: 34.22452,
  },
  {
    id: 'XA0004',
    name: '科技二路小区',
    type: '商务住宅;住宅区;住宅小区',
    address: '科技二路68号',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.87655,
    lat: 34.22703,
  },
  {
    id: 'XA0005',
    name: '丈八北路停车场',
    type: '交通设施服务;停车场;公共停车场',
    address: '丈八北路121号',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.87281,
    lat: 34.22748,
  },
  {
    id: 'XA0006',
    name: '中国石化(丈八北路加油站)',
    type: '汽车服务;加油站;中国石化',
    address: '丈八北路与科技三路交叉口东南角',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.87509,
    lat: 34.22041,
  },
  {
    id: 'XA0007',
    name: '枫叶新都市',
    type: '商务住宅;住宅区;住宅小区',
    address: '丈八北路与科技路十字东北角',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.87712,
    lat: 34.23301,
  },
  {
    id: 'XA0008',
    name: '科技路与丈八北路(路口)',
    type: '道路附属设施;路口名;路口名',
    address: '科技路与丈八北路交叉口',
    district: '雁塔区',
    adcode: '610113',
    township: '鱼化寨街道',
    lng: 108.87358,
    lat: 34.23372,
  },
  {
    id: 'XA0009',
    name: '高新区创业研发园',
    type: '商务住宅;产业园区;产业园区',
    address: '唐延南路11号',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.88392,
    lat: 34.22012,
  },
  {
    id: 'XA0010',
    name: '丈八沟宾馆',
    type: '住宿服务;宾馆酒店;四星级宾馆',
    address: '丈八东路1号',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.89112,
    lat: 34.20938,
  },
  {
    id: 'XA0011',
    name: '西安绿地中心',
    type: '商务住宅;楼宇;商务写字楼',
    address: '锦业路与丈八二路十字东南角',
    district: '雁塔区',
    adcode: '610113',
    township: '丈八沟街道',
    lng: 108.86683,
    lat: 34.19093,
  },
  {
    id: 'XA0012',
    name: '高新国际商务中心',
    type: '商务住宅;楼宇;商务写字楼',
    address: '高新路33号',
    district: '雁塔区',
    adcode: '610113',
    township: '电子城街道',
    lng: 108.90761,
    lat: 34.23562,
  },
  {
    id: 'XA0013',
    name: '小寨赛格国际购物中心',
    type: '购物服务;商场;购物中心',
    address: '长安中路123号',
    district: '雁塔区',
    adcode: '610113',
    township: '小寨路街道',
    lng: 108.94693,
    lat: 34.22311,
  },
  {
    id: 'XA0014',
    name: '大雁塔北广场',
    type: '风景名胜;公园广场;城市广场',
    address: '雁塔路南段',
    district: '雁塔区',
    adcode: '610113',
    township: '大雁塔街道',
    lng: 108.96402,
    lat: 34.22233,
  },
  {
    id: 'XA0015',
    name: '西安北站',
    type: '交通设施服务;火车站;火车站',
    address: '元朔路',
    district: '未央区',
    adcode: '610112',
    township: '张家堡街道',
    lng: 108.93897,
    lat: 34.37672,
  },
  {
    id: 'XA0016',
    name: '钟楼',
    type: '风景名胜;风景名胜;国家级景点',
    address: '东大街与西大街交汇处',
    district: '碑林区',
    adcode: '610103',
    township: '南院门街道',
    lng: 108.94703,
    lat: 34.26094,
  },
];

/** Points farther than this from every place are outside what the table knows. */
const COVERAGE_M = 30_000;
const DEFAULT_RADIUS_M = 1000;
const MAX_RADIUS_M = 3000;
const MAX_POIS = 10;

type Failure = { status: '0'; info: string; infocode: string };

const failures = {
  key: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
  signature: { status: '0', info: 'INVALID_USER_SIGNATURE', infocode: '10007' },
  missing: { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' },
  invalid: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' },
} as const satisfies Record<string, Failure>;

// The service takes at most six decimals.
const LOCATION = /^(-?\d{1,3}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/;

function parseLocation(text: string): GeoPoint | undefined {
  const match = LOCATION.exec(text);
  if (!match) return undefined;
  const lng = Number(match[1]);
  const lat = Number(match[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined;
}

/** Great-circle distance in metres. */
function distanceM(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.sqrt(h));
}

const formatPoint = (p: GeoPoint) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;

function regeocode(point: GeoPoint, withPois: boolean, radius: number): Regeocode {
  const byDistance = places.map((place) => ({ place, distance: distanceM(point, place) })).sort((a, b) => a.distance - b.distance);
  const nearest = byDistance[0]!;
  if (nearest.distance > COVERAGE_M) {
    const none = { country: '', province: '', city: '', citycode: '', district: '', adcode: '', township: '' };
    return { formatted_address: '', addressComponent: none, ...(withPois ? { pois: [] } : {}) };
  }
  const { place } = nearest;
  const addressComponent = {
    country: '中国',
    province: '陕西省',
    city: '西安市',
    citycode: '029',
    district: place.district,
    adcode: place.adcode,
    township: place.township,
    streetNumber: { street: place.address, location: formatPoint(place), distance: nearest.distance.toFixed(1) },
  };
  const formatted = `陕西省西安市${place.district}${place.township}${place.name}`;
  if (!withPois) return { formatted_address: formatted, addressComponent };
  const pois = byDistance
    .filter((p) => p.distance <= radius)
    .slice(0, MAX_POIS)
    .map(({ place: p, distance }) => ({
      id: p.id,
      name: p.name,
      type: p.type,
      address: p.address,
      location: formatPoint(p),
      distance: distance.toFixed(1),
      businessarea: p.township.replace(/街道$/, ''),
    }));
  return { formatted_address: formatted, addressComponent, pois };
}

/** A query value given once; a repeated name arrives as a list and is no value. */
const single = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The places around the store behind the server's reverse-geocoding port. */
export const sandboxGeocoder: ReverseGeocoder = {
  regeo: async (point, { radiusM, withPois }) => regeocode(point, withPois, radiusM),
};

/** The key the service takes, and the private key of its digital signature when it has one turned on. */
interface MapKey {
  key: string;
  privateKey?: string;
}

function signedAsRequired(query: Record<string, unknown>, privateKey: string | undefined): boolean {
  if (privateKey === undefined) return true;
  const { sig, ...parameters } = query;
  const texts = Object.entries(parameters).map(([name, value]) => [name, single(value)] as const);
  if (texts.some(([, value]) => value === undefined)) return false;
  return single(sig) === mapSignature(Object.fromEntries(texts) as Record<string, string>, privateKey);
}

async function answer(geocoder: ReverseGeocoder, query: Record<string, unknown>, { key, privateKey }: MapKey) {
  const given = single(query.key);
  if (!key || given !== key) return failures.key;
  if (!signedAsRequired(query, privateKey)) return failures.signature;
  if (query.location === undefined || query.location === '') return failures.missing;
  const location = single(query.location);
  const point = location === undefined ? undefined : parseLocation(location);
  const output = single(query.output ?? 'JSON');
  const extensions = single(query.extensions ?? 'base');
  const radiusText = single(query.radius ?? String(DEFAULT_RADIUS_M));
  const radius = radiusText !== undefined && /^\d{1,4}$/.test(radiusText) ? Number(radiusText) : NaN;
  if (
    !point ||
    output?.toUpperCase() !== 'JSON' ||
    (extensions !== 'base' && extensions !== 'all') ||
    !(radius >= 0 && radius <= MAX_RADIUS_M)
  ) {
    return failures.invalid;
  }
  try {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: await geocoder.regeo(point, { radiusM: radius, withPois: extensions === 'all' }),
    };
  } catch (error) {
    if (error instanceof MapServiceError) return { status: '0', info: error.info, infocode: error.infocode };
    throw error;
  }
}

/**
 * The service's HTTP form over the port; mounted outside the app's API: no envelope, no token; the key is the
 * service's own check: `mapGeocodeKey`, signed with `privateKey` when one is given.
 */
export async function geocodeSandbox(app: FastifyInstance, { privateKey }: { privateKey?: string } = {}): Promise<void> {
  // The service answers every outcome, refusals too, with HTTP 200 and a status in the body.
  app.get('/v3/geocode/regeo', async (request) =>
    answer(app.services.geocode, request.query as Record<string, unknown>, { key: app.settings.mapGeocodeKey, privateKey }),
  );
}
