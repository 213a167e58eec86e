/*
 * Builds the answer shape that successes and refusals share.
 */
import { codes, type CodeName } from './codes.js';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface Success<T = unknown> extends Envelope<T> {
  code: typeof codes.ok.code;
}

export function ok<T>(data: T, msg: string = codes.ok.msg): Success<T> {
  return { code: codes.ok.code, msg, data };
}

/**
 * Data is null in a refusal; an omitted message falls back to the code's default.
 */
export function refusal(name: CodeName, msg?: string): Envelope<null> {
  return { code: codes[name].code, msg: msg ?? codes[name].msg, data: null };
}
