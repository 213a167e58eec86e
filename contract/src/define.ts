import { Type, type Static, type TSchema } from 'typebox';

export type Method = 'GET' | 'POST';

/** 1: the operation needs a log-in token; 2: it is served without one. */
export type Mode = 1 | 2;

export type ApiPath = `/api/v1/${string}`;

/** An answer that is a file of this content type, sent as itself instead of inside the envelope; refusals still come in the envelope. */
export interface FileAnswer<C extends string = string> {
  readonly file: C;
}

export const fileOf = <const C extends string>(contentType: C): FileAnswer<C> => ({ file: contentType });

export const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function isFileAnswer(answer: TSchema | FileAnswer): answer is FileAnswer {
  return 'file' in answer && typeof answer.file === 'string';
}

/**
 * One operation as both sides see it. `fields` names what the client may send (its values as
 * the client holds them, before they become text on the wire); `answer` what `data` carries,
 * each record open beyond the members named, or the file that comes instead.
 */
export interface Operation<
  M extends Method = Method,
  P extends ApiPath = ApiPath,
  Md extends Mode = Mode,
  F extends TSchema = TSchema,
  A extends TSchema | FileAnswer = TSchema | FileAnswer,
> {
  readonly method: M;
  readonly path: P;
  readonly mode: Md;
  readonly fields: F;
  readonly answer: A;
}

export type FieldsOf<O extends Operation> = Static<O['fields']>;
/** A file answer arrives as its bytes. */
export type AnswerOf<O extends Operation> = O['answer'] extends TSchema ? Static<O['answer']> : Uint8Array;

const noFields = Type.Object({});
type NoFields = typeof noFields;

interface Declaration<F extends TSchema, A extends TSchema | FileAnswer, Md extends Mode> {
  fields?: F;
  answer: A;
  /** 1 unless given. */
  mode?: Md;
}

function declare<M extends Method>(method: M) {
  return <const P extends ApiPath, A extends TSchema | FileAnswer, F extends TSchema = NoFields, Md extends Mode = 1>(
    path: P,
    { fields, answer, mode }: Declaration<F, A, Md>,
  ): Operation<M, P, Md, F, A> => ({ method, path, mode: (mode ?? 1) as Md, fields: (fields ?? noFields) as F, answer });
}

export const get = declare('GET');
export const post = declare('POST');
