// Descriptors of the operations the contract declares: the path must be the one declared, the
// mode is given only when it is 2, and the field and answer types come from the declaration.
// Type-only imports, and the same functions as the untyped descriptors beneath: nothing reaches the bundle.
import type { AnswerOf, FieldsOf, FileAnswer, Method, Operation } from '@corvale/contract/define';
import {
  get as anyGet,
  getWithFieldId as anyGetWithFieldId,
  getFile as anyGetFile,
  getWithPathId as anyGetWithPathId,
  post as anyPost,
  type FieldIdOperation,
  type FileOperation,
  type FieldsOperation,
  type NoFields,
  type PathIdOperation,
} from './define';

type ModeArgument<O extends Operation> = O['mode'] extends 2 ? [mode: 2] : [];

/** A declaration without fields sends none. */
type DeclaredFields<O extends Operation> = [keyof FieldsOf<O>] extends [never] ? NoFields : FieldsOf<O>;

type Declared<M extends Method> = <O extends Operation<M>>(
  path: O['path'],
  ...mode: ModeArgument<O>
) => FieldsOperation<DeclaredFields<O>, AnswerOf<O>>;

/** An operation whose declared answer is a file. */
type DeclaredFile = <O extends Operation<'GET'> & { answer: FileAnswer }>(path: O['path'], ...mode: ModeArgument<O>) => FileOperation<DeclaredFields<O>>;

/** The declared field that carries the id. */
type IdField<O extends Operation> = keyof FieldsOf<O> & string;

/** The id goes on the declared path as the query of its declared field. */
type DeclaredWithPathId = <O extends Operation<'GET'>>(
  path: `${O['path']}?${IdField<O>}=`,
  ...mode: ModeArgument<O>
) => PathIdOperation<AnswerOf<O>>;

type DeclaredWithFieldId = <O extends Operation<'GET'>>(
  path: O['path'],
  field: IdField<O>,
  ...mode: ModeArgument<O>
) => FieldIdOperation<AnswerOf<O>>;

export const get: Declared<'GET'> = anyGet;
export const post: Declared<'POST'> = anyPost;
export const getFile: DeclaredFile = anyGetFile;
export const getWithPathId: DeclaredWithPathId = anyGetWithPathId;
export const getWithFieldId: DeclaredWithFieldId = anyGetWithFieldId;
