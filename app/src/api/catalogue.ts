/*
 * Gathers the operation descriptors of the families twice: nested by family, and spread flat with
 * the operation name as key. The flat object passes through `callable`, which turns each
 * descriptor into a function that sends its request. A name must be unique across the families,
 * because a spread keeps the last of two equal keys and the earlier operation would silently
 * vanish.
 */
import { authOperations } from './catalogue/auth';
import { commonOperations } from './catalogue/common';
import { complaintOperations } from './catalogue/complaint';
import { callable, type Callable } from './callable';
import { divOperations } from './catalogue/div';
import { groupOperations } from './catalogue/group';
import { mngOperations } from './catalogue/mng';
import { openOperations } from './catalogue/open';
import { payOperations } from './catalogue/pay';
import { royaltyOperations } from './catalogue/royalty';
import { saleOperations } from './catalogue/sale';
import { staOperations } from './catalogue/sta';
import { storeOperations } from './catalogue/store';
import { userOperations } from './catalogue/user';
import { withdrawOperations } from './catalogue/withdraw';
import { withdrawForSaleOperations } from './catalogue/withdraw-for-sale';
import { wxOAuthOperations } from './catalogue/wx-oauth';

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
  store: storeOperations,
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
  ...storeOperations,
  ...complaintOperations,
  ...payOperations,
  ...royaltyOperations,
  ...saleOperations,
  ...withdrawForSaleOperations,
  ...wxOAuthOperations,
  ...openOperations,
};

/**
 * Derived from the flat object's keys, so an operation added to a family joins without an edit
 * here.
 */
export type OperationName = keyof typeof apiOperations;

/**
 * Each call takes its signature from its descriptor: getNoticeDetail requires an object with
 * `notice_id`, getUserProfile a bare id.
 */
export type Catalogue = Callable<typeof apiOperations>;

/** The named server operations screens call. */
export const ApiCatalogue: Catalogue = callable(apiOperations);
