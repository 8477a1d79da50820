import { sql, type RawBuilder } from 'kysely';
import { fillSlots } from '../shared/sessionRule.mjs';

// The SQL texts shared with the database thread (server/shared) name their values as
// {slots}. Through the query builder each slot becomes a bound value, so the text runs on
// either engine with that engine's placeholders.

/** `template` with every {slot} bound to `values[slot]`. */
export function boundSql<R>(template: string, values: Readonly<Record<string, unknown>>): RawBuilder<R> {
  const parts = template.split(/\{(\w+)\}/);
  const pieces = parts.map((part, i) => {
    if (i % 2 === 0) return sql.raw(part);
    if (!Object.hasOwn(values, part)) throw new Error(`no value for {${part}}`);
    return values[part];
  });
  return sql.join<R>(pieces, sql.raw(''));
}

/** `template` with every {slot} replaced by the SQL expression `expressions[slot]` (a column of a batch). */
export function columnSql(template: string, expressions: Readonly<Record<string, string>>): RawBuilder<unknown> {
  return sql.raw(
    fillSlots(template, (slot) => {
      if (!Object.hasOwn(expressions, slot)) throw new Error(`no expression for {${slot}}`);
      return expressions[slot];
    }),
  );
}
