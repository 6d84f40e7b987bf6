// Browser storage. Tokens, the device id and branding go to localStorage, as web apps usually keep
// them. The stored sign-in credentials never touch disk here: they live in memory for the life of
// the tab, so a reload signs in from the tokens or shows the login screen.
import type { SecureStorage } from './secureStorage';

export const MEMORY_ONLY_KEYS: ReadonlySet<string> = new Set(['vornikalem_credentials']);

const memory = new Map<string, string>();

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStorage: SecureStorage = {
  async getItem(key) {
    if (MEMORY_ONLY_KEYS.has(key)) return memory.get(key) ?? null;
    const store = local();
    if (!store) return memory.get(key) ?? null;
    return store.getItem(key);
  },
  async setItem(key, value) {
    if (MEMORY_ONLY_KEYS.has(key)) {
      memory.set(key, value);
      return;
    }
    const store = local();
    if (!store) memory.set(key, value);
    else store.setItem(key, value);
  },
  async deleteItem(key) {
    memory.delete(key);
    if (!MEMORY_ONLY_KEYS.has(key)) local()?.removeItem(key);
  },
};

export default secureStorage;
