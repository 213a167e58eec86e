// The entry application on screen, owned by the page that loads and sends it:
// the form, the names and pictures it shows besides, the ticked specialities and
// the work history. The form's fields change it only through what this gives.
import { computed, reactive, ref } from 'vue';
import { ApiCatalogue } from '@/api/catalogue';
import type { Id } from '@/api/catalogue/define';
import type { Choice } from '@/api/catalogue/types';
import { uploadFile } from '@/api/upload';
import type { AreaChoice } from '@/components/region-wheels';
import { imgUrl } from '@/shell/helpers';
import { hideLoading, showLoading } from '@/shell/toast';
import {
  applicationFields,
  emptyForm,
  loadedApplication,
  submitProblem,
  toggled,
  type FormMember,
  type FormValue,
  type ModeControls,
  type SignupMode,
} from './signup-form';
import { choosePicture } from './signup-pictures';

export type Picture = 'img' | 'wx_img';

export function useEntryForm() {
  const form = reactive(emptyForm());
  const area = ref('');
  const household = ref('');
  const pictures = reactive<Record<Picture, string>>({ img: '', wx_img: '' });
  const hideShops = ref<Choice[]>([]);
  const areas = ref<Choice[]>([]);
  const specialities = ref<Id[]>([]);
  const workHistory = ref<string[]>(['']);

  const storeName = computed(() => hideShops.value.find((shop) => String(shop.id) === String(form.store_id))?.name ?? '');

  async function loadStores(): Promise<void> {
    const answer = await ApiCatalogue.getShopList();
    if (Array.isArray(answer?.data)) hideShops.value = answer.data;
  }

  async function loadApplication(applyId: string, loads: NonNullable<ModeControls['loads']>): Promise<void> {
    const fields = { apply_id: applyId };
    showLoading('加载中');
    const answer = loads === 'getApplyEditData' ? await ApiCatalogue.getApplyEditData(fields) : await ApiCatalogue.applyDetail(fields);
    hideLoading();
    if (!answer?.data) return;
    const loaded = loadedApplication(answer.data, areas.value);
    Object.assign(form, loaded.form);
    area.value = loaded.area;
    household.value = loaded.household;
    workHistory.value = loaded.workHistory;
    specialities.value = loaded.specialities;
    pictures.img = loaded.img && imgUrl + loaded.img;
    pictures.wx_img = loaded.wx_img && imgUrl + loaded.wx_img;
  }

  /** Every store, the specialities, then the application when the mode loads one. */
  async function load(applyId: string, loads: ModeControls['loads']): Promise<void> {
    void loadStores();
    const answer = await ApiCatalogue.getSpecialityArray();
    if (Array.isArray(answer?.data)) areas.value = answer.data;
    if (applyId && loads) void loadApplication(applyId, loads);
  }

  function setMember(member: FormMember, value: FormValue): void {
    form[member] = value;
  }

  function setResidence(choice: AreaChoice): void {
    area.value = choice.name;
    form.area_id = choice.value;
    // A two-level area travels as 0; its names tell the service which one it was.
    form.area_name = choice.name;
  }

  function setHousehold(choice: AreaChoice): void {
    household.value = choice.name;
    form.reg_area_id = choice.value;
    form.reg_area_name = choice.name;
  }

  // Only the latest choice of each picture may fill the form.
  const pictureTurns: Record<Picture, number> = { img: 0, wx_img: 0 };
  async function pickPicture(picture: Picture): Promise<void> {
    const file = await choosePicture();
    if (!file) return;
    const turn = ++pictureTurns[picture];
    const before = pictures[picture];
    pictures[picture] = file.uri;
    const stored = await uploadFile(file);
    if (turn !== pictureTurns[picture]) return;
    // A failed upload shows again what the form still holds.
    if (stored) form[picture] = stored;
    else pictures[picture] = before;
  }

  return reactive({
    form,
    area,
    household,
    pictures,
    areas,
    specialities,
    workHistory,
    storeName,
    load,
    setMember,
    setResidence,
    setHousehold,
    pickPicture,
    isChosen: (id: Id) => specialities.value.some((chosen) => String(chosen) === String(id)),
    toggleSpeciality: (id: Id) => void (specialities.value = toggled(specialities.value, id)),
    addHistory: () => void workHistory.value.push(''),
    setHistory: (index: number, text: string) => void (workHistory.value[index] = text),
    /** The form as sent by `addEntryApply` and `reSubEntryApply`. */
    fields: () => applicationFields(form, workHistory.value, specialities.value),
    problem: (mode: SignupMode, groupId: Id = '') =>
      submitProblem({ mode, form, area: area.value, household: household.value, groupId }),
  });
}

export type EntryFormState = ReturnType<typeof useEntryForm>;
