/**
 * Empty records: the initial values controllers hold before an answer arrives. Every field is
 * unset and reading one throws, so a screen that shows an empty record fails loudly instead of
 * drawing undefined.
 */

const emptyRecords = new WeakSet<object>();

/** One entry per field of the record; the type makes the list complete. */
export type FieldList<Fields> = { readonly [K in keyof Fields]-?: true };

export function emptyRecord<T extends object, Fields>(
  prototype: T,
  recordName: string,
  fields: FieldList<Fields>,
): T {
  const record = Object.create(prototype) as T;
  for (const field of Object.keys(fields)) {
    // Not enumerable, so logging or inspecting an empty record does not trip over its fields.
    Object.defineProperty(record, field, {
      enumerable: false,
      get() {
        throw new Error(`${recordName}.${field} is not set`);
      },
      // Fail loudly even in sloppy code: an empty record is replaced, never filled in.
      set() {
        throw new Error(`${recordName}.${field} cannot be set on an empty record`);
      },
    });
  }
  Object.freeze(record);
  emptyRecords.add(record);
  return record;
}

export function isEmptyRecord(value: object): boolean {
  return emptyRecords.has(value);
}
