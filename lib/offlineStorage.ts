// Where practice downloaded for the road lives on a phone: the app's own key-value storage, one key
// per download, so reading or removing one never rewrites the others. It holds questions and their
// keys, no secret (offlineStorage.web.ts keeps the same in the browser's IndexedDB).
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface PackStorage {
  /** Every stored download as it was written (the caller checks each). */
  all(): Promise<unknown[]>;
  put(id: string, value: unknown): Promise<void>;
  remove(id: string): Promise<void>;
}

export const PACK_KEY_PREFIX = 'vornikalem_offline_pack:';

export const packStorage: PackStorage = {
  async all() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PACK_KEY_PREFIX));
    if (keys.length === 0) return [];
    const out: unknown[] = [];
    for (const [, text] of await AsyncStorage.multiGet(keys)) {
      if (!text) continue;
      try {
        out.push(JSON.parse(text));
      } catch {
        // a broken copy is skipped; the rest still open
      }
    }
    return out;
  },
  put: (id, value) => AsyncStorage.setItem(PACK_KEY_PREFIX + id, JSON.stringify(value)),
  remove: (id) => AsyncStorage.removeItem(PACK_KEY_PREFIX + id),
};
