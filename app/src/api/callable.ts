import type { Fields } from './encode';
import { fileRequest, globalRequest } from './request';
import type { Id, Operation, OperationCall } from './catalogue/define';

export type Callable<G> = { readonly [K in keyof G]: OperationCall<G[K]> };

function call(operation: Operation, argument: Fields | Id | undefined) {
  if (operation.kind === 'file') return fileRequest(operation.path, argument as Fields | undefined, operation.mode);
  if (operation.kind === 'fields') {
    return globalRequest(operation.path, operation.method, argument as Fields | undefined, operation.mode);
  }
  const id = String(argument ?? '');
  // The id is encoded so it can only ever be the one value.
  return operation.kind === 'pathId'
    ? globalRequest(operation.path + encodeURIComponent(id), operation.method, undefined, operation.mode)
    : globalRequest(operation.path, operation.method, { [operation.field]: id }, operation.mode);
}

/**
 * A group of operations as calls. Our service answers code 1000 on every success, so a call
 * completes with the whole body or with nothing. A screen that needs only a group or two takes
 * them this way, and carries none of the rest of the catalogue.
 */
export function callable<G extends Record<string, Operation>>(group: G): Callable<G> {
  return Object.fromEntries(
    Object.entries(group).map(([name, operation]) => [
      name,
      (argument?: Fields | Id) => call(operation, argument),
    ]),
  ) as unknown as Callable<G>;
}
