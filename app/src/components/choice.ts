import type { Id } from '@/api/catalogue/define';

/** An entry of a list picker: the text shown and the id or code stored and sent. */
export interface ChoiceEntry {
  name: string;
  value: Id;
}

/** The service's lists of `id` and `name` as picker entries. */
export function choicesOf(list: readonly { id: Id; name: string }[] | null | undefined): ChoiceEntry[] {
  return (list ?? []).map(({ id, name }) => ({ name, value: id }));
}

/** The entry whose value is the bound one; ids may come back as numbers or as text. */
export function entryOf(range: readonly ChoiceEntry[], value: Id | null | undefined): ChoiceEntry | null {
  if (value === null || value === undefined || value === '') return null;
  return range.find((entry) => String(entry.value) === String(value)) ?? null;
}

/** The entry picked at a position, or null when there is none (an empty range reports nothing). */
export function pickedEntry(range: readonly ChoiceEntry[], position: unknown): ChoiceEntry | null {
  return typeof position === 'number' && Number.isInteger(position) ? (range[position] ?? null) : null;
}

/** Where the wheel opens: at the bound entry, or at the first one. */
export function openingPosition(range: readonly ChoiceEntry[], value: Id | null | undefined): number {
  const entry = entryOf(range, value);
  return entry ? range.indexOf(entry) : 0;
}
