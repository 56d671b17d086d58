/**
 * What a download does once its answer is read: write it to the local store.
 * The data pass asks for every record at once and runs these one after
 * another, so the store changes in the same order as with plain downloads.
 */
export type StoreStep = () => Promise<void>;

/** The step of an answer that changes nothing (no "data", an empty list). */
export const storeNothing: StoreStep = async () => {};
