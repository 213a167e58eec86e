import type { FieldsOperation } from '@/api/catalogue/define';
import { commonOperations } from '@/api/catalogue/common';
import { rewardOperations } from '@/api/catalogue/reward';
import { encodeFields, withQuery, type Fields } from '@/api/encode';
import type { ApiResponse } from '@/api/types';

/** The reward family, and the registration's text-message code, sent with its sender and limits. */
export const operations = { ...rewardOperations, getPhoneCode: commonOperations.getPhoneCode };

/** The service's answer, or null when it could not be reached. */
export type Answer<D> = ApiResponse<D> | null;

/**
 * Calls one of the page's operations on the service that served the page, with the member's
 * token when she has one. A network failure answers null: the page says so and keeps what she typed.
 */
export async function call<F extends Fields, D>(
  send: typeof fetch,
  operation: FieldsOperation<F, D>,
  fields: F,
  token: string | null,
): Promise<Answer<D>> {
  const body = encodeFields(fields);
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  try {
    const response =
      operation.method === 'get'
        ? await send(withQuery(operation.path, body), { headers })
        : await send(operation.path, { method: 'POST', body, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } });
    if (!response.ok) return null;
    return (await response.json()) as ApiResponse<D>;
  } catch {
    return null;
  }
}
