import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";
import type { SentReportsText } from "../SentReportLog";
import type { PreferenceStorePort, PreferenceValue, SecureStorePort } from "../types";
import type { InstanceIdStore } from "../web/collectors";
import { decodePreference, encodePreference } from "../web/preferenceCodec";

/** The Keychain on iOS, the Keystore-backed store on Android, with the plugin's default options. */
export class NativeSecureStore implements SecureStorePort {
  readonly keepsPasswords = true;

  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await SecureStorage.getItem(key)) !== null;
  }
}

/** Preferences hold texts, so each value is kept as JSON to come back with its type. */
export class NativePreferenceStore implements PreferenceStorePort {
  async get(key: string): Promise<PreferenceValue | undefined> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : decodePreference(value);
  }

  async set(key: string, value: PreferenceValue): Promise<boolean> {
    await Preferences.set({ key, value: encodePreference(value) });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await Preferences.remove({ key });
    return true;
  }
}

/** One text of the plugin's preferences, under a key of the platform's own. */
function nativeText(key: string): InstanceIdStore & SentReportsText {
  return {
    async load() {
      return (await Preferences.get({ key })).value;
    },
    async save(text) {
      await Preferences.set({ key, value: text });
    },
  };
}

export const nativeInstanceIds = nativeText("velora.analytics.instanceId");

export const nativeSentReports = nativeText("velora.sentReports");
