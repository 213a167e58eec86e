import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia';
import { getCurrentInstance } from 'vue';
import type { StaffCounters } from '@/api/catalogue/types';
import { onSessionEnd } from './session';

export interface AppStateFields {
  avatar: string;
  name: string;
  tel: string;
  code: string;
  uid: string | number;
  /** "leader_" or "manager_" followed by the time in ms, after someone was added. */
  update: string | number;
  /** Time in ms of the last request to reload the staff home's clock-in data. */
  regetClockInPageCount: number;
  /** The staff counters last answered by `staffTopSta`. */
  team: StaffCounters | 0;
  /** Time in ms at which a role main screen was last scrolled to its bottom. */
  bottom: number;
}

const useStore = defineStore('app', {
  state: (): AppStateFields => ({
    avatar: '',
    name: '',
    tel: '',
    code: '',
    uid: '',
    update: 0,
    regetClockInPageCount: 0,
    team: 0,
    bottom: 0,
  }),
  getters: {
    getAvatar: (state) => state.avatar,
    getName: (state) => state.name,
    getTel: (state) => state.tel,
    getCode: (state) => state.code,
    getUpdate: (state) => state.update,
    getTeam: (state) => state.team,
  },
  actions: {
    setAvatar(avatar: string) {
      this.avatar = avatar;
    },
    setName(name: string) {
      this.name = name;
    },
    setTel(tel: string) {
      this.tel = tel;
    },
    setCode(code: string) {
      this.code = code;
    },
    setUid(uid: string | number) {
      this.uid = uid;
    },
    setUpdate(update: string | number) {
      this.update = update;
    },
    regetClockInPage(ms: number) {
      this.regetClockInPageCount = ms;
    },
    setTeam(team: StaffCounters | 0) {
      this.team = team;
    },
    indexOnReachBottom(ms: number) {
      this.bottom = ms;
    },
  },
});

/** Pinia joins the app with the first screen that uses a store, so a launch that only logs in never loads it. */
export function ensurePinia(): void {
  if (getActivePinia()) return;
  const pinia = createPinia();
  const app = getCurrentInstance()?.appContext.app;
  if (app) app.use(pinia);
  else setActivePinia(pinia);
}

/** In-memory state that screens open at the same time share; lost when the app ends. */
export function useAppState(): ReturnType<typeof useStore> {
  ensurePinia();
  return useStore();
}

onSessionEnd(() => {
  if (getActivePinia()) useStore().$reset();
});
