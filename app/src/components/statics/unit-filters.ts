import { ref, shallowRef } from 'vue';
import { ApiCatalogue } from '@/api/catalogue';
import type { Id } from '@/api/catalogue/define';
import { choicesOf, type ChoiceEntry } from '@/components/choice';
import { headsOneDivision, type RoleName } from '@/shell/roles';

const ALL: ChoiceEntry = { name: '全部', value: '' };

/**
 * The division and group filters of the statistics screens: "全部" (empty) first, then the
 * service's choices. A division manager's groups come from his own list, the others' from the
 * statistics' list of the division.
 */
export function useUnitFilters(role: RoleName | null) {
  const divId = ref<Id>('');
  const groupId = ref<Id>('');
  const departs = shallowRef<readonly ChoiceEntry[]>([ALL]);
  const groups = shallowRef<readonly ChoiceEntry[]>([ALL]);

  async function loadDivisions(): Promise<void> {
    const answer = await ApiCatalogue.getDepartList();
    if (answer) departs.value = [ALL, ...choicesOf(answer.data)];
  }

  /** The groups of the chosen division; a previous division's groups go at once. */
  async function loadGroups(): Promise<void> {
    groups.value = [ALL];
    const asked = divId.value;
    const answer = headsOneDivision(role) ? await ApiCatalogue.getGroupArray({ div_id: asked }) : await ApiCatalogue.getGroups({ div_id: asked });
    if (answer && asked === divId.value) groups.value = [ALL, ...choicesOf(answer.data)];
  }

  /** Forgets both filters and their choices. */
  function clear(): void {
    divId.value = '';
    groupId.value = '';
    departs.value = [ALL];
    groups.value = [ALL];
  }

  return { divId, groupId, departs, groups, loadDivisions, loadGroups, clear };
}
