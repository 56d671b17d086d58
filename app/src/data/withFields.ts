/**
 * A base class whose instances carry exactly the fields of `F`, copied from
 * one object: a record class lists its fields once, in its fields type, and
 * adds only its own operations.
 */
export function withFields<F extends object>(): new (fields: F) => F {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (
    fields: F,
  ) => F;
}
