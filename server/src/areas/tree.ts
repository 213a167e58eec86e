import { areaList } from '@vant/area-data';

export interface AreaNode {
  id: number;
  name: string;
  children?: AreaNode[];
}

/**
 * Hong Kong and Macau are offered with two levels, their districts standing as cities;
 * the client's picker reports such a choice by the two names and the value 0.
 */
const twoLevelProvinces = new Set(['81', '82']);

interface AreaIndex {
  tree: AreaNode[];
  /** District code → "province,city,district", as the picker shows a choice. */
  districtNames: Map<number, string>;
  /** "province,city" of the two-level regions. */
  twoLevelNames: Set<string>;
}

let index: AreaIndex | undefined;

/** Codes are six digits: two for the province, two for the city, two for the district. */
function build(): AreaIndex {
  const provinces = new Map<string, AreaNode>();
  const cities = new Map<string, AreaNode>();
  const byCode = (a: [string, string], b: [string, string]) => Number(a[0]) - Number(b[0]);
  for (const [code, name] of Object.entries(areaList.province_list).sort(byCode)) {
    provinces.set(code.slice(0, 2), { id: Number(code), name, children: [] });
  }
  for (const [code, name] of Object.entries(areaList.city_list).sort(byCode)) {
    const city: AreaNode = { id: Number(code), name, children: [] };
    provinces.get(code.slice(0, 2))?.children?.push(city);
    cities.set(code.slice(0, 4), city);
  }
  const districtNames = new Map<number, string>();
  const twoLevelNames = new Set<string>();
  for (const province of twoLevelProvinces) provinces.get(province)!.children = [];
  for (const [code, name] of Object.entries(areaList.county_list).sort(byCode)) {
    const province = provinces.get(code.slice(0, 2));
    if (!province) continue;
    if (twoLevelProvinces.has(code.slice(0, 2))) {
      province.children?.push({ id: Number(code), name, children: [] });
      twoLevelNames.add(`${province.name},${name}`);
      continue;
    }
    const city = cities.get(code.slice(0, 4));
    if (!city) continue;
    city.children?.push({ id: Number(code), name });
    districtNames.set(Number(code), [province.name, city.name, name].join(','));
  }
  return { tree: [...provinces.values()], districtNames, twoLevelNames };
}

function areaIndex(): AreaIndex {
  index ??= build();
  return index;
}

/** Every province with its cities and their districts, in code order. */
export function areaTree(): AreaNode[] {
  return areaIndex().tree;
}

export function districtName(code: number): string | undefined {
  return areaIndex().districtNames.get(code);
}

export function isTwoLevelName(name: string): boolean {
  return areaIndex().twoLevelNames.has(name);
}
