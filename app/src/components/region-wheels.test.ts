/*
 * Checks how asked wheel positions are corrected and how the corrected positions become a reported
 * area. Both groups of cases run over one generated tree whose ids and names encode their
 * positions, so an expected value can be worked out by hand. Small separate trees cover the cases
 * without provinces or cities.
 */
import { describe, expect, it } from 'vitest';
import { areaChoice, areaWheels, type AreaNode } from './region-wheels';

/**
 * A district has no children member at all, unlike the city whose children list is empty.
 */
const district = (id: number, name: string): AreaNode => ({ id, name });

// 35 provinces, so positions 33 and 34 exist; province 1 has a single city and
// province 2 a city without districts.
const tree: AreaNode[] = Array.from({ length: 35 }, (_, p) => ({
  id: p + 1,
  name: `省${p}`,
  children: Array.from({ length: p === 1 ? 1 : 3 }, (_, c) => ({
    id: (p + 1) * 100 + c,
    name: `市${p}-${c}`,
    children:
      p === 2 && c === 0 ? [] : Array.from({ length: c + 2 }, (_, d) => district((p + 1) * 10000 + c * 100 + d, `区${p}-${c}-${d}`)),
  })),
}));

describe('area wheels', () => {
  // A reset passes downwards only. For [1, 2, 3], province 1 has one city, so city 2 falls to 0
  // and takes the district with it. For [4, 0, 3], city 0 has two districts, so only the 3 is
  // reset.
  it.each<{ rule: string; asked: unknown[]; positions: number[] }>([
    { rule: 'an untouched picker stands at the first entries', asked: [], positions: [0, 0, 0] },
    { rule: 'positions that fit stay', asked: [4, 2, 3], positions: [4, 2, 3] },
    { rule: 'a province with fewer cities resets city and district', asked: [1, 2, 3], positions: [1, 0, 0] },
    { rule: 'a city with fewer districts resets the district only', asked: [4, 0, 3], positions: [4, 0, 0] },
    { rule: 'a province past the end resets all three', asked: [99, 2, 1], positions: [0, 0, 0] },
    { rule: 'an empty wheel from the picker reads as the first entry', asked: [2, 0, undefined], positions: [2, 0, 0] },
    { rule: 'positions that are not whole numbers reset', asked: [1.5, 'x', -1], positions: [0, 0, 0] },
  ])('$rule', ({ asked, positions }) => {
    expect(areaWheels(tree, asked).positions).toEqual(positions);
  });

  it('lists the cities of the chosen province and the districts of its chosen city', () => {
    // City c has c + 2 districts, so city 2 lists four.
    const wheels = areaWheels(tree, [4, 2, 0]);
    expect(wheels.provinces).toHaveLength(35);
    expect(wheels.cities.map((c) => c.name)).toEqual(['市4-0', '市4-1', '市4-2']);
    expect(wheels.districts.map((d) => d.name)).toEqual(['区4-2-0', '区4-2-1', '区4-2-2', '区4-2-3']);
  });

  it('gives empty wheels for an empty tree', () => {
    // The positions stay at 0 even though no wheel has an entry there, so callers must still check
    // that the entry exists.
    expect(areaWheels([], [0, 0, 0])).toEqual({ provinces: [], cities: [], districts: [], positions: [0, 0, 0] });
  });
});

describe('area choice', () => {
  // District ids are (p + 1) * 10000 + c * 100 + d, so [4, 2, 3] gives 50000 + 200 + 3 = 50203.
  // Positions 33 and 34 do have districts in this tree, which shows that the position itself, not
  // a missing district, cuts the answer to two names.
  it.each<{ rule: string; asked: unknown[]; choice: ReturnType<typeof areaChoice> }>([
    { rule: 'confirming without turning reports the first entries', asked: [0, 0, 0], choice: { name: '省0,市0-0,区0-0-0', value: 10000 } },
    { rule: 'a three-level area reports the district id', asked: [4, 2, 3], choice: { name: '省4,市4-2,区4-2-3', value: 50203 } },
    { rule: 'position 33 reports two names and 0', asked: [33, 1, 2], choice: { name: '省33,市33-1', value: 0 } },
    { rule: 'position 34 reports two names and 0', asked: [34, 0, 0], choice: { name: '省34,市34-0', value: 0 } },
    { rule: 'position 32 still has three levels', asked: [32, 0, 0], choice: { name: '省32,市32-0,区32-0-0', value: 330000 } },
    { rule: 'a city without districts reports two names and 0', asked: [2, 0, 0], choice: { name: '省2,市2-0', value: 0 } },
    { rule: 'a reset province reports its first city and district', asked: [1, 2, 3], choice: { name: '省1,市1-0,区1-0-0', value: 20000 } },
  ])('$rule', ({ asked, choice }) => {
    expect(areaChoice(tree, asked)).toEqual(choice);
  });

  it('reports the province alone when it has no cities', () => {
    expect(areaChoice([{ id: 9, name: '省', children: [] }], [0, 0, 0])).toEqual({ name: '省', value: 0 });
  });

  it('reports nothing for an empty tree', () => {
    // Null sets "no province" apart from a two-level area, which also reports value 0.
    expect(areaChoice([], [0, 0, 0])).toBeNull();
  });
});
