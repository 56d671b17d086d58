import type { PreferenceStorePort, PreferenceValue } from "../types";
import { decodePreference, encodePreference } from "./preferenceCodec";

const prefix = "velora.pref.";

/** Preferences in localStorage, each as JSON under "velora.pref." and its key. */
export class WebPreferenceStore implements PreferenceStorePort {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<PreferenceValue | undefined> {
    const text = this.storage.getItem(prefix + key);
    return text === null ? undefined : decodePreference(text);
  }

  /** A full or refused storage rejects, so the caller learns the value was not kept. */
  async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.storage.setItem(prefix + key, encodePreference(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(prefix + key);
    return true;
  }
}
