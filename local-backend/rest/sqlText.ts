// The only places request-derived names and values meet SQL text: identifiers are quoted after
// being checked against the schema cache, values always travel as bound parameters.
import { badRequest } from './errors';

export function quoteIdent(name: string): string {
  if (name.includes('\u0000')) throw badRequest('Invalid identifier: it contains a NUL character');
  return '"' + name.replace(/"/g, '""') + '"';
}

export const qualified = (name: string) => `"public".${quoteIdent(name)}`;

/** Collects bound values and hands out their `$n` placeholders. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}
