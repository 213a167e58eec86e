import { globalRequest } from './request';
import type { ApiResponse } from './types';
import { authOperations } from './catalogue/auth';
import { commonOperations } from './catalogue/common';
import { complaintOperations } from './catalogue/complaint';
import type { Id, Operation, OperationCall } from './catalogue/define';
import { divOperations } from './catalogue/div';
import { groupOperations } from './catalogue/group';
import { mngOperations } from './catalogue/mng';
import { openOperations } from './catalogue/open';
import { payOperations } from './catalogue/pay';
import { royaltyOperations } from './catalogue/royalty';
import { saleOperations } from './catalogue/sale';
import { staOperations } from './catalogue/sta';
import { userOperations } from './catalogue/user';
import { withdrawOperations } from './catalogue/withdraw';
import { withdrawForSaleOperations } from './catalogue/withdraw-for-sale';
import { wxOAuthOperations } from './catalogue/wx-oauth';
import type { Fields } from './encode';

/** The families, by the first word of their paths. */
export const operationFamilies = {
  auth: authOperations,
  common: commonOperations,
  user: userOperations,
  group: groupOperations,
  withdraw: withdrawOperations,
  mng: mngOperations,
  div: divOperations,
  sta: staOperations,
  complaint: complaintOperations,
  pay: payOperations,
  royalty: royaltyOperations,
  sale: saleOperations,
  withdrawForSale: withdrawForSaleOperations,
  wxOAuth: wxOAuthOperations,
  open: openOperations,
};

/** Every server operation by name: its method, path and mode. */
export const apiOperations = {
  ...authOperations,
  ...commonOperations,
  ...userOperations,
  ...groupOperations,
  ...withdrawOperations,
  ...mngOperations,
  ...divOperations,
  ...staOperations,
  ...complaintOperations,
  ...payOperations,
  ...royaltyOperations,
  ...saleOperations,
  ...withdrawForSaleOperations,
  ...wxOAuthOperations,
  ...openOperations,
};

export type OperationName = keyof typeof apiOperations;

export type Catalogue = { readonly [K in OperationName]: OperationCall<(typeof apiOperations)[K]> };

function call(operation: Operation, argument: Fields | Id | undefined) {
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
 * The named server operations screens call. Our service answers code 1000 on
 * every success, so a call completes with the whole body or with nothing.
 */
export const ApiCatalogue = Object.fromEntries(
  Object.entries(apiOperations).map(([name, operation]: [string, Operation]) => [
    name,
    (argument?: Fields | Id) => call(operation, argument) as Promise<ApiResponse | undefined>,
  ]),
) as unknown as Catalogue;
