/*
 * Checks the pure rules behind the form widgets: how a bound value or a wheel position finds its
 * list entry, and how a raw sex value maps to a badge kind. The tables concentrate on empty,
 * missing and mistyped input.
 */
import { describe, expect, it } from 'vitest';
import { choicesOf, entryOf, openingPosition, pickedEntry, type ChoiceEntry } from './choice';
import { sexKind } from './sex-badge';

/**
 * The value 0 is a real choice, so a lookup that treated falsy values as unset would lose this
 * entry.
 */
const single: ChoiceEntry = { name: '未婚', value: 0 };
const married: ChoiceEntry = { name: '已婚', value: 1 };
const marriage = [single, married];

describe('list picker entries', () => {
  it.each<{ rule: string; range: ChoiceEntry[]; position: unknown; entry: ChoiceEntry | null }>([
    { rule: 'the picked position', range: marriage, position: 1, entry: married },
    { rule: 'an empty range reports nothing', range: [], position: 0, entry: null },
    { rule: 'no position reports nothing', range: marriage, position: undefined, entry: null },
    { rule: 'a position past the end reports nothing', range: marriage, position: 2, entry: null },
  ])('$rule', ({ range, position, entry }) => {
    expect(pickedEntry(range, position)).toEqual(entry);
  });

  it.each<{ value: string | number | null; name: string | null; position: number }>([
    { value: 0, name: '未婚', position: 0 },
    { value: '1', name: '已婚', position: 1 },
    { value: '', name: null, position: 0 },
    { value: null, name: null, position: 0 },
    { value: 7, name: null, position: 0 },
  ])('the bound value $value shows $name', ({ value, name, position }) => {
    expect(entryOf(marriage, value)?.name ?? null).toBe(name);
    // Position 0 is also the fallback, so the first row and the unmatched ones differ only in the
    // name checked above.
    expect(openingPosition(marriage, value)).toBe(position);
  });

  it('builds entries from the service lists', () => {
    expect(choicesOf([{ id: 3, name: '一组' }])).toEqual([{ name: '一组', value: 3 }]);
    expect(choicesOf(undefined)).toEqual([]);
  });
});

describe('sex badge', () => {
  // Only 1, as number or text, gives male. The true row rules out numeric conversion, because
  // Number(true) is 1 while String(true) is not '1'.
  it.each<{ sex: unknown; kind: string }>([
    { sex: 1, kind: 'male' },
    { sex: '1', kind: 'male' },
    { sex: 2, kind: 'female' },
    { sex: 0, kind: 'female' },
    { sex: '', kind: 'female' },
    { sex: null, kind: 'female' },
    { sex: undefined, kind: 'female' },
    { sex: true, kind: 'female' },
  ])('$sex is $kind', ({ sex, kind }) => {
    expect(sexKind(sex)).toBe(kind);
  });
});
