// The college branding that colours and labels the signed-in screens. It is saved in secure
// storage so the last branding shows at once on the next launch; the saved JSON holds exactly
// the six fields. Storage failures never reach the screens: the store keeps working in memory.
import { create } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';

import { secureStorage } from '../lib/secureStorage';

export const BRANDING_STORAGE_KEY = 'vornikalem_branding';

export interface BrandingFields {
  primaryColor: string;
  accentColor: string;
  logoUrl: string | null;
  appTitle: string;
  tagline: string | null;
  displayName: string | null;
}

/** What a caller may overlay: any of the fields, each possibly null or absent. */
export type BrandingUpdate = { [K in keyof BrandingFields]?: string | null };

export const DEFAULT_BRANDING: Readonly<BrandingFields> = Object.freeze({
  primaryColor: '#a51d2d',
  accentColor: '#613583',
  logoUrl: null,
  appTitle: 'Vornikalem',
  tagline: null,
  displayName: null,
});

const BRANDING_KEYS = [
  'primaryColor',
  'accentColor',
  'logoUrl',
  'appTitle',
  'tagline',
  'displayName',
] as const satisfies readonly (keyof BrandingFields)[];

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export interface BrandingActions {
  /** Overlays every field given; a branding without a title shows the product's name. */
  setBranding(update: BrandingUpdate): void;
  reset(): void;
}

export type BrandingStore = BrandingFields & BrandingActions;

// Screens append alpha digits to these colours (#RRGGBB + "CC"), so anything but six hex digits
// would break every translucent variant; such a value falls back to the product's colour.
function colourOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function titleOrDefault(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_BRANDING.appTitle;
}

/** The new branding fields: `current` overlaid with every field present in `update`. */
export function applyBranding(current: BrandingFields, update: BrandingUpdate): BrandingFields {
  const merged: Record<string, unknown> = { ...pickBranding(current) };
  for (const key of BRANDING_KEYS) {
    if (key in update) merged[key] = update[key] ?? null;
  }
  return {
    primaryColor: colourOr(merged.primaryColor, DEFAULT_BRANDING.primaryColor),
    accentColor: colourOr(merged.accentColor, DEFAULT_BRANDING.accentColor),
    logoUrl: textOrNull(merged.logoUrl),
    // the title is taken from the update alone: an update without one restores the default
    appTitle: titleOrDefault(update.appTitle),
    tagline: textOrNull(merged.tagline),
    displayName: textOrNull(merged.displayName),
  };
}

export function pickBranding(state: BrandingFields): BrandingFields {
  return {
    primaryColor: state.primaryColor,
    accentColor: state.accentColor,
    logoUrl: state.logoUrl,
    appTitle: state.appTitle,
    tagline: state.tagline,
    displayName: state.displayName,
  };
}

/** A saved value read back: only the six fields, each checked, defaults for the rest. */
function restoreBranding(saved: unknown): BrandingFields {
  const raw = (typeof saved === 'object' && saved !== null ? saved : {}) as Record<string, unknown>;
  return {
    primaryColor: colourOr(raw.primaryColor, DEFAULT_BRANDING.primaryColor),
    accentColor: colourOr(raw.accentColor, DEFAULT_BRANDING.accentColor),
    logoUrl: textOrNull(raw.logoUrl),
    appTitle: titleOrDefault(raw.appTitle),
    tagline: textOrNull(raw.tagline),
    displayName: textOrNull(raw.displayName),
  };
}

// Writes are chained so a slow write can never land after a later one and bring back an old
// branding on the next launch.
let writeChain: Promise<void> = Promise.resolve();

const brandingStorage: PersistStorage<BrandingFields> = {
  async getItem(name) {
    try {
      const text = await secureStorage.getItem(name);
      if (!text) return null;
      return { state: restoreBranding(JSON.parse(text)), version: 0 };
    } catch {
      return null;
    }
  },
  setItem(name, value: StorageValue<BrandingFields>) {
    const text = JSON.stringify(pickBranding(value.state));
    writeChain = writeChain.then(() => secureStorage.setItem(name, text)).catch(() => undefined);
    return writeChain;
  },
  removeItem(name) {
    writeChain = writeChain.then(() => secureStorage.deleteItem(name)).catch(() => undefined);
    return writeChain;
  },
};

// A branding set while the saved one is still being read is newer than the saved one.
let changedBeforeHydration = false;

export const useBrandingStore = create<BrandingStore>()(
  persist(
    (set) => {
      const noteChange = () => {
        if (!useBrandingStore.persist.hasHydrated()) changedBeforeHydration = true;
      };
      return {
        ...DEFAULT_BRANDING,
        setBranding: (update) => {
          noteChange();
          set((state) => applyBranding(state, update));
        },
        reset: () => {
          noteChange();
          set({ ...DEFAULT_BRANDING });
        },
      };
    },
    {
      name: BRANDING_STORAGE_KEY,
      storage: brandingStorage,
      partialize: (state) => pickBranding(state),
      merge: (persisted, current) => {
        const keepCurrent = changedBeforeHydration;
        changedBeforeHydration = false;
        if (keepCurrent || !persisted) return current;
        return { ...current, ...restoreBranding(persisted) };
      },
    },
  ),
);

/** Resolves once the saved branding has been read (or found missing or unreadable). */
export function brandingHydrated(): Promise<void> {
  if (useBrandingStore.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = useBrandingStore.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}
