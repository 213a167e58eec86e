import type { Profile } from '@/api/catalogue/types';
import { useAppState } from '@/state/app-state';

/** Commits the identity of an own-profile answer, which the headers show: avatar, name, phone and invitation code. */
export function keepIdentity(profile: Pick<Profile, 'avatar' | 'name' | 'tel_num' | 'invite_code'>): void {
  const appState = useAppState();
  appState.setAvatar(profile.avatar);
  appState.setName(profile.name);
  appState.setTel(profile.tel_num);
  appState.setCode(profile.invite_code);
}
