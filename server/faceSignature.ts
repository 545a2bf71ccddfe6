// The face-verification service's signing, which the server and the service (its sandbox included) both do.
import { createHash } from 'node:crypto';

export const FACE_API_VERSION = '1.0.0';

/** Both signatures: the lower-case hex SHA-1 of the five texts, sorted, joined without separator. */
export function faceSignature(texts: readonly string[]): string {
  return createHash('sha1')
    .update([...texts].sort().join(''), 'utf8')
    .digest('hex');
}
