import type { Id } from '@corvale/contract/types';
import type { OutgoingFile } from '@/platform';
import type { Fields } from '../encode';
import type { ApiResponse, HttpMethod, RequestMode } from '../types';

export type { Id };

/** The request fields of an operation that sends none. */
export type NoFields = Readonly<Record<string, never>>;

interface OperationBase<D> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly mode: RequestMode;
  /** Carries the answer type only; never set. */
  readonly answer?: D;
}

/** Sends the caller's fields as given. */
export interface FieldsOperation<F extends Fields, D> extends OperationBase<D> {
  readonly kind: 'fields';
  /** Carries the field type only; never set. */
  readonly fields?: F;
}

/** Takes one id and appends it to the path, which ends in "name=". */
export interface PathIdOperation<D> extends OperationBase<D> {
  readonly kind: 'pathId';
}

/** Takes one id and sends it as one named field. */
export interface FieldIdOperation<D> extends OperationBase<D> {
  readonly kind: 'fieldId';
  readonly field: string;
}

/** Sends the caller's fields; the answer is a file rather than the envelope. */
export interface FileOperation<F extends Fields> extends OperationBase<OutgoingFile> {
  readonly kind: 'file';
  /** Carries the field type only; never set. */
  readonly fields?: F;
}

export type Operation = FieldsOperation<Fields, unknown> | PathIdOperation<unknown> | FieldIdOperation<unknown> | FileOperation<Fields>;

export const get = <F extends Fields = NoFields, D = unknown>(path: string, mode: RequestMode = 1): FieldsOperation<F, D> => ({
  kind: 'fields',
  method: 'get',
  path,
  mode,
});

export const post = <F extends Fields = NoFields, D = unknown>(path: string, mode: RequestMode = 1): FieldsOperation<F, D> => ({
  kind: 'fields',
  method: 'post',
  path,
  mode,
});

export const getFile = <F extends Fields = NoFields>(path: string, mode: RequestMode = 1): FileOperation<F> => ({
  kind: 'file',
  method: 'get',
  path,
  mode,
});

export const getWithPathId = <D = unknown>(path: string, mode: RequestMode = 1): PathIdOperation<D> => ({
  kind: 'pathId',
  method: 'get',
  path,
  mode,
});

export const getWithFieldId = <D = unknown>(path: string, field: string, mode: RequestMode = 1): FieldIdOperation<D> => ({
  kind: 'fieldId',
  method: 'get',
  path,
  mode,
  field,
});

export type OperationCall<O> =
  O extends FileOperation<infer F>
    ? (fields: F) => Promise<OutgoingFile | undefined>
    : O extends FieldsOperation<infer F, infer D>
    ? NoFields extends F
      ? (fields?: F) => Promise<ApiResponse<D> | undefined>
      : (fields: F) => Promise<ApiResponse<D> | undefined>
    : O extends PathIdOperation<infer D> | FieldIdOperation<infer D>
      ? (id: Id) => Promise<ApiResponse<D> | undefined>
      : never;
