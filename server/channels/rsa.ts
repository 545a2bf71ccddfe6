// SHA256withRSA, the signature both channels use (Alipay calls it RSA2), and their keys as the channels hand
// them out: PEM files, or the bare base64 of the key that Alipay's key tool shows.
import { createPrivateKey, createPublicKey, createSign, createVerify, X509Certificate, type KeyObject } from 'node:crypto';

const isPem = (text: string) => text.includes('-----BEGIN ');

/** The first of the readings that gives an RSA key. */
function firstRsaKey(readings: (() => KeyObject)[]): KeyObject | undefined {
  for (const read of readings) {
    try {
      const key = read();
      if (key.asymmetricKeyType === 'rsa') return key;
    } catch {
      // not this form: try the next
    }
  }
  return undefined;
}

/** A private key: PEM (PKCS#8 or PKCS#1), or base64 DER of either. */
export function rsaPrivateKey(text: string): KeyObject | undefined {
  const trimmed = text.trim();
  if (isPem(trimmed)) return firstRsaKey([() => createPrivateKey(trimmed)]);
  const der = Buffer.from(trimmed, 'base64');
  return firstRsaKey([
    () => createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }),
    () => createPrivateKey({ key: der, format: 'der', type: 'pkcs1' }),
  ]);
}

/** A public key: PEM (SPKI or PKCS#1), a PEM certificate, or base64 DER of an SPKI or PKCS#1 key; never a private key's text. */
export function rsaPublicKey(text: string): KeyObject | undefined {
  const trimmed = text.trim();
  // Node would take a private key and answer its public half: a private key pasted in the public key's place is a mistake.
  if (trimmed.includes('PRIVATE KEY')) return undefined;
  if (trimmed.includes('-----BEGIN CERTIFICATE-----')) return firstRsaKey([() => new X509Certificate(trimmed).publicKey]);
  if (isPem(trimmed)) return firstRsaKey([() => createPublicKey(trimmed)]);
  const der = Buffer.from(trimmed, 'base64');
  return firstRsaKey([
    () => createPublicKey({ key: der, format: 'der', type: 'spki' }),
    () => createPublicKey({ key: der, format: 'der', type: 'pkcs1' }),
  ]);
}

/** The base64 SHA256withRSA signature of the text's UTF-8 bytes. */
export const signRsa = (text: string, key: KeyObject): string => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');

export function verifiesRsa(text: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** The key as a PEM text, the form the channels' tools write. */
export const pemOf = (key: KeyObject): string =>
  key.type === 'private' ? key.export({ type: 'pkcs8', format: 'pem' }).toString() : key.export({ type: 'spki', format: 'pem' }).toString();
