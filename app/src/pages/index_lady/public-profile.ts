import { ApiCatalogue } from '@/api/catalogue';
import type { Media, PublicProfile } from '@/api/catalogue/open';

/** "1" a member (customer), "2" a staff member. */
export type ProfileType = '1' | '2';

export const PICTURE_TYPES: readonly string[] = ['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp'];

/** The media grid is filled up to this many tiles. */
export const GRID_TILES = 3;

export function profileTypeOf(type: string | undefined): ProfileType {
  return type === '1' ? '1' : '2';
}

/** Whether the item is shown as a picture: its extension, letter case as given, names one of the picture types. */
export function isPicture(path: string): boolean {
  const extension = path.slice(path.lastIndexOf('.') + 1);
  return extension !== '' && PICTURE_TYPES.some((kind) => kind.includes(extension));
}

export function blankTiles(count: number): number {
  return Math.max(0, GRID_TILES - count);
}

/** The public card, or null when it could not be loaded (the problem has been shown). */
export async function fetchProfile(type: ProfileType, id: string): Promise<PublicProfile | null> {
  const answer = type === '1' ? await ApiCatalogue.getUserDetail(id) : await ApiCatalogue.getUserProfile(id);
  return answer?.data ?? null;
}

/** All of the person's pictures and videos at once. */
export async function fetchMedia(type: ProfileType, id: string): Promise<Media[] | null> {
  const page = { page: 1, per_page: 1000 };
  const answer = await ApiCatalogue.getMediaList(
    type === '1' ? { ...page, user_type: 1, member_id: id } : { ...page, user_type: 2, employee_id: id },
  );
  return answer ? (answer.data?.lists ?? []) : null;
}
