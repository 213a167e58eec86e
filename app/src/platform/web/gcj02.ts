import gcoord from 'gcoord';
import type { Position } from '../types';

/** Browsers report WGS-84; the service measures clock-in ranges in GCJ-02. Points outside China stay as they are. */
export function wgs84ToGcj02({ longitude, latitude }: Position): Position {
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { longitude: lng, latitude: lat };
}
