// Reverse geocoding on the web map service (AMap's web service API, GET /v3/geocode/regeo): the store's
// key, and the digital signature `sig` when the key has one turned on.

import { createHash } from 'node:crypto';
import { ADDRESS, readServiceOptions } from '../options';
import type { AddressComponent, PointOfInterest, Regeocode, ReverseGeocoder, ServiceContext } from '../types';

const TIMEOUT_MS = 10_000;

/** The service refused the request: its own `info` and `infocode`. */
export class MapServiceError extends Error {
  constructor(
    readonly info: string,
    readonly infocode: string,
  ) {
    super(`map service: ${info} (${infocode})`);
    this.name = 'MapServiceError';
  }
}

/** `sig`: the MD5 hex of the parameters sorted by name, as name=value joined by "&", followed by the key's private key. */
export function mapSignature(parameters: Readonly<Record<string, string>>, privateKey: string): string {
  const sorted = Object.keys(parameters)
    .sort()
    .map((name) => `${name}=${parameters[name]}`)
    .join('&');
  return createHash('md5').update(`${sorted}${privateKey}`, 'utf8').digest('hex');
}

// The service writes an empty field as [] instead of "".
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function addressComponent(raw: Record<string, unknown>): AddressComponent {
  const street = raw.streetNumber as Record<string, unknown> | undefined;
  return {
    country: text(raw.country),
    province: text(raw.province),
    city: text(raw.city),
    citycode: text(raw.citycode),
    district: text(raw.district),
    adcode: text(raw.adcode),
    township: text(raw.township),
    ...(street && typeof street === 'object' && !Array.isArray(street)
      ? { streetNumber: { street: text(street.street), location: text(street.location), distance: text(street.distance) } }
      : {}),
  };
}

const pointOfInterest = (raw: Record<string, unknown>): PointOfInterest => ({
  id: text(raw.id),
  name: text(raw.name),
  type: text(raw.type),
  address: text(raw.address),
  location: text(raw.location),
  distance: text(raw.distance),
  businessarea: text(raw.businessarea),
});

export function amapGeocoder(context: ServiceContext): ReverseGeocoder {
  const options = readServiceOptions(context, 'geocode', {
    key: { describe: 'the web service key of the store’s map account (32 hexadecimal characters)', pattern: /^[0-9a-f]{32}$/ },
    privateKey: { describe: 'the private key of the key’s digital signature, when it has one turned on', optional: true },
    endpoint: { describe: 'the map service’s address', pattern: ADDRESS, default: 'https://restapi.amap.com' },
  });
  const { privateKey } = options;

  return {
    async regeo(point, { radiusM, withPois }): Promise<Regeocode> {
      const parameters: Record<string, string> = {
        key: options.key,
        location: `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`,
        radius: String(radiusM),
        extensions: withPois ? 'all' : 'base',
        output: 'JSON',
      };
      const query = new URLSearchParams(privateKey ? { ...parameters, sig: mapSignature(parameters, privateKey) } : parameters);
      const url = new URL(`/v3/geocode/regeo?${query.toString()}`, options.endpoint);
      const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      const body = (await response.json().catch(() => undefined)) as Record<string, unknown> | undefined;
      if (!response.ok || !body) throw new Error(`map service: HTTP ${response.status} without an answer`);
      if (body.status !== '1') throw new MapServiceError(text(body.info), text(body.infocode));
      const found = (body.regeocode ?? {}) as Record<string, unknown>;
      const pois = Array.isArray(found.pois) ? (found.pois as Record<string, unknown>[]).map(pointOfInterest) : undefined;
      return {
        formatted_address: text(found.formatted_address),
        addressComponent: addressComponent((found.addressComponent ?? {}) as Record<string, unknown>),
        ...(withPois ? { pois: pois ?? [] } : {}),
      };
    },
  };
}
