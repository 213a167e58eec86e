/*
 * Reads a longitude and latitude pair from request fields, either tolerating its absence or
 * failing with positionMissing.
 */
import { fail } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import type { Position } from './geo.js';

/** The phone's position, or undefined when the client has none yet. */
export function optionalPosition(fields: Fields): Position | undefined {
  const longitude = fields.opt.number('longitude', '经度', { min: -180, max: 180 });
  const latitude = fields.opt.number('latitude', '纬度', { min: -90, max: 90 });
  // Half a pair counts as no position: longitude 120 without a latitude gives undefined.
  if (longitude === undefined || latitude === undefined) return undefined;
  return { longitude, latitude };
}

export function requiredPosition(fields: Fields): Position {
  return optionalPosition(fields) ?? fail('positionMissing');
}
