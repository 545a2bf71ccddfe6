import gcoord from 'gcoord';
import type { Position } from './types';

/** Browsers and GPS give WGS-84; Chinese map services expect GCJ-02. */
export function toGcj02(position: Position): Position {
  const [longitude, latitude] = gcoord.transform([position.longitude, position.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude };
}
