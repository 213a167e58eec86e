/*
 * Declares the calls for a withdrawal account and for cashing out. The account is read, added and
 * edited through one set of form fields, while `withdrawInfo` gives the summary shown before a
 * withdrawal and `withdraw` sends the amount.
 */
import { Type, type Static } from 'typebox';
import { get, post } from './define.js';
import { Id, OneAttempt, WithdrawSummary } from './types.js';

/** The withdrawal account as the form edits it; no `withdraw_info_id` before she adds one. */
export const WithdrawAccountFields = Type.Object({
  withdraw_info_id: Type.Optional(Id),
  account_name: Type.String(),
  bank_name: Type.String(),
  bank_card: Type.String(),
  identity_no: Type.String(),
  mobile: Type.String(),
  bank_mobile: Type.String(),
  identity_no_valid_date_s: Type.String(),
  identity_no_valid_date_e: Type.String(),
  identity_front_img_path: Type.String(),
  identity_back_img_path: Type.String(),
  area_id: Id,
});
export type WithdrawAccountFields = Static<typeof WithdrawAccountFields>;

/** The form's fields as stored, with the region's text and the signed links the pictures are shown from. */
export const WithdrawAccount = Type.Intersect([
  WithdrawAccountFields,
  Type.Object({
    withdraw_info_id: Id,
    area_name: Type.String(),
    identity_front_img_url: Type.Optional(Type.String()),
    identity_back_img_url: Type.Optional(Type.String()),
  }),
]);
/**
 * The intersection makes `withdraw_info_id` required, although the form leaves it optional: a
 * stored account always has one.
 */
export type WithdrawAccount = Static<typeof WithdrawAccount>;

export const getWithdrawInfo = get('/api/v1/withdraw/getWithdrawInfo', { answer: WithdrawAccount });
export const addWithdrawInfo = post('/api/v1/withdraw/addWithdrawInfo', { fields: WithdrawAccountFields, answer: Type.Null() });
export const editWithdrawInfo = post('/api/v1/withdraw/editWithdrawInfo', { fields: WithdrawAccountFields, answer: Type.Null() });
export const withdrawInfo = get('/api/v1/withdraw/withdrawInfo', { answer: WithdrawSummary });
/**
 * A retry of the same withdrawal must repeat its `request_id`; a fresh one would count as a new
 * attempt and could pay again. The amount is text, so a number has to be converted first.
 */
export const withdraw = post('/api/v1/withdraw/withdraw', {
  fields: Type.Object({ amount: Type.String(), ...OneAttempt }),
  answer: Type.Null(),
});
export const canWithdraw = get('/api/v1/withdraw/canWithdraw', { answer: Type.Null() });
