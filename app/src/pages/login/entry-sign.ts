import { ApiCatalogue } from '@/api/catalogue';
import { uploadFile } from '@/api/upload';
import { LocalStore } from '@/state/local-store';
import { signatureFile } from './signature-pad';

/** A store id as the service may answer it (number or numeric text); null for anything else. */
export function toStoreId(data: unknown): number | null {
  const id = typeof data === 'string' && data.trim() !== '' ? Number(data) : data;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/** The store whose agreement is signed: kept from before, or fetched once and kept. */
export async function signStoreId(): Promise<number | null> {
  const kept = LocalStore.get('sign_store_id');
  if (kept) return kept;
  const id = toStoreId((await ApiCatalogue.getStoreIdForSign())?.data);
  if (id !== null) LocalStore.set('sign_store_id', id);
  return id;
}

export type SignOutcome =
  | { kind: 'signed'; msg: string }
  | { kind: 'noStore' }
  | { kind: 'uploadFailed' }
  | { kind: 'refused'; storedName: string };

/**
 * Uploads the signature (unless `storedName` says it is up already) and records it
 * with the service. Failures have been shown by the request layer where it knows why.
 */
export async function recordSignature(picture: string, storedName: string | null): Promise<SignOutcome> {
  const storeId = await signStoreId();
  if (storeId === null) return { kind: 'noStore' };
  const img = storedName ?? (await uploadFile(signatureFile(picture)));
  if (!img) return { kind: 'uploadFailed' };
  const answer = await ApiCatalogue.addEntrySign({ img, store_id: storeId });
  return answer ? { kind: 'signed', msg: answer.msg } : { kind: 'refused', storedName: img };
}
