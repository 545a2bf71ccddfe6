import type { FastifyRequest } from 'fastify';
import type { Settings } from '../src/common/types';
import { settingsForOrigin } from './settings';

// Letters, digits, dots and hyphens, or a bracketed IPv6 address; then an optional port.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

function formatAddress(address: string): string {
  const ipv4 = address.replace(/^::ffff:/, '');
  return ipv4.includes(':') ? `[${ipv4}]` : ipv4;
}

const LOOPBACK = /^(?:127\.|::1$|::ffff:127\.)/;

function listeningOrigin(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  // "localhost" on a loopback connection can only be this machine; the page's own origin keeps the API same-origin.
  if (localAddress && LOOPBACK.test(localAddress) && request.headers.host === `localhost:${localPort}`)
    return `http://localhost:${localPort}`;
  if (localAddress && localPort) return `http://${formatAddress(localAddress)}:${localPort}`;
  const first = request.server.addresses().find((a) => typeof a !== 'string');
  return first ? `http://${formatAddress(first.address)}:${first.port}` : 'http://127.0.0.1';
}

/**
 * This server's own address as the app should reach it: where the connection
 * came in. The Host header is the client's word and is never taken, lest a
 * forged one send the app elsewhere; behind a trusted proxy the host and scheme
 * it forwards are (and only a plain host[:port]).
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.server.trustsProxy ? request.host : undefined;
  if (host && PLAIN_HOST.test(host)) {
    try {
      return new URL(`${request.protocol}://${host}`).origin;
    } catch {
      // not a usable host after all (a port above 65535, say)
    }
  }
  return listeningOrigin(request);
}

// Filling in the addresses copies the whole record, and most API requests need
// it; each origin's copy is kept for as long as the settings stay as they were.
// A forwarded host is the client's word, so the number of origins kept is bounded.
const MAX_ORIGINS = 16;

interface FilledSettings {
  /** the settings' values when the copies were made */
  values: Settings;
  byOrigin: Map<string, Settings>;
}

const filled = new WeakMap<Settings, FilledSettings>();

function unchanged(settings: Settings, values: Settings): boolean {
  for (const key in settings) if (settings[key as keyof Settings] !== values[key as keyof Settings]) return false;
  return true;
}

/**
 * The settings as the app that sent this request needs them, its addresses
 * filled in. The record is shared between requests: read it, never change it.
 */
export function settingsForRequest(request: FastifyRequest): Settings {
  const settings = request.server.settings;
  const origin = requestOrigin(request);
  let kept = filled.get(settings);
  if (!kept || !unchanged(settings, kept.values)) filled.set(settings, (kept = { values: { ...settings }, byOrigin: new Map() }));
  let forOrigin = kept.byOrigin.get(origin);
  if (!forOrigin) {
    if (kept.byOrigin.size >= MAX_ORIGINS) kept.byOrigin.clear();
    kept.byOrigin.set(origin, (forOrigin = settingsForOrigin(settings, origin)));
  }
  return forOrigin;
}
