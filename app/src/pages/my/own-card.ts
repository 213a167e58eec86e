import { ApiCatalogue } from '@/api/catalogue';
import type { Media, PublicProfile } from '@/api/catalogue/open';
import { LocalStore } from '@/state/local-store';

/** 1 photos, 2 videos. */
export type MediaKind = 1 | 2;

/** The media screen's `type` query: "video" for videos, anything else photos. */
export function mediaKindOf(type: string | undefined): MediaKind {
  return type === 'video' ? 2 : 1;
}

export const MEDIA_TITLES: Record<MediaKind, string> = { 1: '个人相册', 2: '个人视频' };

/** Her own card, or null when it could not be loaded (the problem has been shown). */
export async function fetchOwnCard(): Promise<PublicProfile | null> {
  return (await ApiCatalogue.getProfile())?.data ?? null;
}

/** Her own pictures or videos, newest first; null when they could not be loaded. */
export async function fetchOwnMedia(type: MediaKind): Promise<Media[] | null> {
  const answer = await ApiCatalogue.getMedia({ page: 1, per_page: 100, user_type: 2, employee_id: LocalStore.get('uid') ?? '', type });
  return answer ? (answer.data?.lists ?? []) : null;
}
