import { DbClient, type RecordRef } from "../db/DbClient";

/** The record read with `read`, or undefined when none is stored. */
export async function loadRecord<T>(ref: RecordRef, read: (json: unknown) => T): Promise<T | undefined> {
  const value = await ref.get(await DbClient.instance.db);
  return value === undefined ? undefined : read(value);
}

/** Removes the record; a missing one writes nothing. */
export async function deleteRecord(ref: RecordRef): Promise<void> {
  await ref.delete(await DbClient.instance.db);
}
