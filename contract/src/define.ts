import { Type, type Static, type TSchema } from 'typebox';

export type Method = 'GET' | 'POST';

/** 1: the operation needs a log-in token; 2: it is served without one. */
export type Mode = 1 | 2;

export type ApiPath = `/api/v1/${string}`;

/**
 * One operation as both sides see it. `fields` names what the client may send (its values as
 * the client holds them, before they become text on the wire); `answer` what `data` carries,
 * each record open beyond the members named.
 */
export interface Operation<
  M extends Method = Method,
  P extends ApiPath = ApiPath,
  Md extends Mode = Mode,
  F extends TSchema = TSchema,
  A extends TSchema = TSchema,
> {
  readonly method: M;
  readonly path: P;
  readonly mode: Md;
  readonly fields: F;
  readonly answer: A;
}

export type FieldsOf<O extends Operation> = Static<O['fields']>;
export type AnswerOf<O extends Operation> = Static<O['answer']>;

const noFields = Type.Object({});
type NoFields = typeof noFields;

interface Declaration<F extends TSchema, A extends TSchema, Md extends Mode> {
  fields?: F;
  answer: A;
  /** 1 unless given. */
  mode?: Md;
}

function declare<M extends Method>(method: M) {
  return <const P extends ApiPath, A extends TSchema, F extends TSchema = NoFields, Md extends Mode = 1>(
    path: P,
    { fields, answer, mode }: Declaration<F, A, Md>,
  ): Operation<M, P, Md, F, A> => ({ method, path, mode: (mode ?? 1) as Md, fields: (fields ?? noFields) as F, answer });
}

export const get = declare('GET');
export const post = declare('POST');
