// Reading a declaration back, for the checks that hold a service to it.
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { isFileAnswer, type Operation } from './define.js';

interface Shape {
  properties?: Record<string, unknown>;
  required?: string[];
  anyOf?: Shape[];
  allOf?: Shape[];
}

/** Every field name the declaration allows, in any of its forms. */
export function fieldNames(operation: Operation): Set<string> {
  const names = new Set<string>();
  const walk = (shape: Shape) => {
    for (const name of Object.keys(shape.properties ?? {})) names.add(name);
    for (const part of [...(shape.anyOf ?? []), ...(shape.allOf ?? [])]) walk(part);
  };
  walk(operation.fields as Shape);
  return names;
}

/** The field names every form of the declaration requires. */
export function requiredFieldNames(operation: Operation): string[] {
  const required = (shape: Shape): string[] => {
    if (shape.anyOf) {
      const [first = [], ...rest] = shape.anyOf.map(required);
      return first.filter((name) => rest.every((names) => names.includes(name)));
    }
    return [...(shape.required ?? []), ...(shape.allOf ?? []).flatMap(required)];
  };
  return [...new Set(required(operation.fields as Shape))];
}

/** Where `data` departs from the declared answer, one line each; empty when it fits. A file answer is checked as a file. */
export function answerErrors(operation: Operation, data: unknown): string[] {
  if (isFileAnswer(operation.answer)) return ['a file answer has no envelope data'];
  return Value.Errors(operation.answer as TSchema, data).map((error) => `${error.instancePath || '/'}: ${error.message}`);
}
