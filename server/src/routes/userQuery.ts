// The filtered user query: where[i][0] = field, where[i][1] = operator,
// where[i][2] = value. Only known fields and "=" are accepted.
import { type SearchField, searchableColumns } from "../db/users";
import { badRequest } from "../http/errors";

export interface Condition {
  field: SearchField;
  value: string;
}

/**
 * Anchored at both ends, with an index of one or two digits and a slot of 0, 1 or 2. where[100][0]
 * and where[0][3] therefore do not match and are refused as unknown parameters.
 */
const KEY = /^where\[(\d{1,2})\]\[([012])\]$/;
const MAX_CONDITIONS = 10;

export function parseUserQuery(query: Record<string, unknown>): Condition[] {
  const parts = new Map<number, string[]>();
  for (const [key, value] of Object.entries(query)) {
    const match = KEY.exec(key);
    if (!match) throw badRequest(`Unknown query parameter: ${key.slice(0, 40)}`);
    if (typeof value !== "string") throw badRequest(`${key} is given more than once`);
    // where[7][0] and where[07][1] both give index 7 and fill the same condition.
    const index = Number(match[1]);
    const slot = parts.get(index) ?? [];
    // Parts may arrive in any order. A part that never arrives reads as undefined below, which
    // refuses the condition.
    slot[Number(match[2])] = value;
    parts.set(index, slot);
  }
  if (parts.size === 0) throw badRequest("The query needs at least one condition");
  if (parts.size > MAX_CONDITIONS) throw badRequest("Too many conditions");
  return [...parts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, [field, operator, value]]) => {
      if (field === undefined || operator === undefined || value === undefined) {
        throw badRequest(`Condition ${index} needs a field, an operator and a value`);
      }
      // An own-property test keeps inherited names such as "toString" out, which the cast to
      // SearchField relies on.
      if (!Object.hasOwn(searchableColumns, field)) throw badRequest(`Unknown field: ${field.slice(0, 40)}`);
      if (operator !== "=") throw badRequest(`Unknown operator: ${operator.slice(0, 10)}`);
      return { field: field as SearchField, value };
    });
}
