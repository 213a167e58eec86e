// Descriptors of the operations the contract declares: the path must be the one declared, the
// mode is given only when it is 2, and the field and answer types come from the declaration.
// Type-only imports, and the same functions as the undeclared descriptors: nothing reaches the bundle.
import type { AnswerOf, FieldsOf, Method, Operation } from '@corvale/contract/define';
import { get as anyGet, post as anyPost, type FieldsOperation, type NoFields } from './define';

type ModeArgument<O extends Operation> = O['mode'] extends 2 ? [mode: 2] : [];

/** An operation declared without fields takes none, like an undeclared one. */
type DeclaredFields<O extends Operation> = keyof FieldsOf<O> extends never ? NoFields : FieldsOf<O>;

type Declared<M extends Method> = <O extends Operation<M>>(
  path: O['path'],
  ...mode: ModeArgument<O>
) => FieldsOperation<DeclaredFields<O>, AnswerOf<O>>;

export const get: Declared<'GET'> = anyGet;
export const post: Declared<'POST'> = anyPost;
