import type { AreaNode } from '@/api/catalogue/common';
import type { Id } from '@/api/catalogue/define';

export type { AreaNode };

/** What the area picker reports: the chosen names joined by ",", and the district's id (0 for a two-level area). */
export interface AreaChoice {
  name: string;
  value: Id;
}

/** Positions of the province, city and district wheels. */
export type WheelPositions = readonly [province: number, city: number, district: number];

export interface AreaWheels {
  provinces: readonly AreaNode[];
  cities: readonly AreaNode[];
  districts: readonly AreaNode[];
  positions: WheelPositions;
}

/** Province positions whose areas have two levels only. */
export const TWO_LEVEL_PROVINCES: readonly number[] = [33, 34];

export const FIRST_POSITIONS: WheelPositions = [0, 0, 0];

function childrenOf(node: AreaNode | undefined): readonly AreaNode[] {
  return Array.isArray(node?.children) ? node.children : [];
}

function fits(position: unknown, length: number): position is number {
  return typeof position === 'number' && Number.isInteger(position) && position >= 0 && position < length;
}

/**
 * The three wheels for the asked positions. A position past the end of its
 * wheel moves to the first entry, and so does every wheel below it, so a
 * district never stays at a position chosen for another city.
 */
export function areaWheels(tree: readonly AreaNode[], asked: readonly unknown[]): AreaWheels {
  const provinces = tree;
  const provinceFits = fits(asked[0], provinces.length);
  const province = provinceFits ? (asked[0] as number) : 0;

  const cities = childrenOf(provinces[province]);
  const cityFits = provinceFits && fits(asked[1], cities.length);
  const city = cityFits ? (asked[1] as number) : 0;

  const districts = childrenOf(cities[city]);
  const district = cityFits && fits(asked[2], districts.length) ? (asked[2] as number) : 0;

  return { provinces, cities, districts, positions: [province, city, district] };
}

/**
 * The choice at the positions, or null when there is no province to report.
 * Two-level provinces, and cities without districts, report the province and
 * city names with value 0.
 */
export function areaChoice(tree: readonly AreaNode[], asked: readonly unknown[]): AreaChoice | null {
  const { provinces, cities, districts, positions } = areaWheels(tree, asked);
  const [p, c, d] = positions;
  const province = provinces[p];
  if (!province) return null;
  const city = cities[c];
  const district = districts[d];
  if (!city) return { name: province.name, value: 0 };
  if (TWO_LEVEL_PROVINCES.includes(p) || !district) return { name: `${province.name},${city.name}`, value: 0 };
  return { name: `${province.name},${city.name},${district.name}`, value: district.id };
}
