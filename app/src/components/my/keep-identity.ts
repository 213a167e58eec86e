import { callable } from '@/api/callable';
import { commonOperations } from '@/api/catalogue/common';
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

/**
 * Takes the signed-in person's identity from the service at the start of a session (a log-in, or a
 * launch with a kept one), so the screens that show or send her name have it before any panel loads.
 * Those two screens load it on demand: the first screen carries none of the state store.
 */
export async function loadIdentity(): Promise<void> {
  const profile = (await callable({ getOtherInfo: commonOperations.getOtherInfo }).getOtherInfo())?.data;
  if (profile) keepIdentity(profile);
}
