/*
 * Exercises the branding store on top of the `expo-secure-store` mock, whose `__store` map plays
 * the device's storage. The overlay and fallback tests drive one shared store instance and read it
 * through `fields`. The launch tests fill the map first and then load a fresh copy of the store
 * module, whose hydration reads what was put there. Saving happens asynchronously behind the
 * setters, so a test must flush the writes before it looks at the map.
 */
import { secureStorage } from '../../lib/secureStorage';
import {
  BRANDING_STORAGE_KEY,
  DEFAULT_BRANDING,
  brandingHydrated,
  useBrandingStore,
} from '../brandingStore';

type StoreMap = Map<string, string>;
/**
 * Looked up on each call because an isolated module registry can hold another instance of the
 * mock, with another map.
 */
const secureMap = (): StoreMap =>
  jest.requireMock<{ __store: StoreMap }>('expo-secure-store').__store;

/**
 * Leaves out the store's action functions, so that `toEqual` can compare the six data fields
 * exactly.
 */
function fields() {
  const { primaryColor, accentColor, logoUrl, appTitle, tagline, displayName } =
    useBrandingStore.getState();
  return { primaryColor, accentColor, logoUrl, appTitle, tagline, displayName };
}

/** Lets the chained secure-storage writes finish. */
async function flushWrites() {
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setImmediate(r));
}

const college = {
  primaryColor: '#112233',
  accentColor: '#445566',
  logoUrl: 'https://cdn.example.test/logo.png',
  appTitle: 'Everest Prep',
  tagline: 'Aim high',
  displayName: 'Everest College',
};

// The order matters: `reset` itself saves the defaults, so that write must land before the map is
// cleared, or it would turn up in the next test.
beforeEach(async () => {
  await brandingHydrated();
  useBrandingStore.getState().reset();
  await flushWrites();
  secureMap().clear();
});

describe('useBrandingStore', () => {
  it('defaults to the theme colours and the product name', () => {
    useBrandingStore.getState().setBranding(college);
    useBrandingStore.getState().reset();
    expect(fields()).toEqual({
      primaryColor: '#a51d2d',
      accentColor: '#613583',
      logoUrl: null,
      appTitle: 'Vornikalem',
      tagline: null,
      displayName: null,
    });
  });

  it('overlays the given fields and keeps the others', () => {
    const s = useBrandingStore.getState();
    s.setBranding(college);
    // The title is repeated because `applyBranding` takes it from the update alone; without it the
    // result would be "Vornikalem".
    s.setBranding({ appTitle: 'Everest Prep', tagline: 'New line' });
    expect(fields()).toEqual({ ...college, tagline: 'New line' });
  });

  it.each([
    ['absent', {}],
    ['empty', { appTitle: '' }],
    ['blank', { appTitle: '   ' }],
    ['null', { appTitle: null }],
  ])('an %s title shows the product name', (_label, update) => {
    useBrandingStore.getState().setBranding(college);
    useBrandingStore.getState().setBranding(update);
    expect(useBrandingStore.getState().appTitle).toBe('Vornikalem');
  });

  it('a null or explicitly absent field clears it', () => {
    useBrandingStore.getState().setBranding(college);
    // `tagline: undefined` still counts as present, since the overlay tests `key in update` and
    // turns the value into null. Leaving the key out would keep "Aim high".
    useBrandingStore
      .getState()
      .setBranding({ appTitle: 'T', logoUrl: null, tagline: undefined, displayName: null });
    expect(fields()).toMatchObject({ logoUrl: null, tagline: null, displayName: null });
  });

  it('takes a whole server record, colours included, ignoring fields it does not hold', () => {
    const record = { ...college, collegeName: 'Everest College', id: 'b1' };
    useBrandingStore.getState().setBranding(record);
    expect(fields()).toEqual(college);
    expect(useBrandingStore.getState()).not.toHaveProperty('collegeName');
  });

  it('falls back to the product colours for a colour that is not #RRGGBB', () => {
    useBrandingStore.getState().setBranding(college);
    useBrandingStore
      .getState()
      .setBranding({ appTitle: 'T', primaryColor: 'red', accentColor: null });
    expect(fields()).toMatchObject({
      primaryColor: DEFAULT_BRANDING.primaryColor,
      accentColor: DEFAULT_BRANDING.accentColor,
    });
  });

  it('saves exactly the six fields as JSON under "vornikalem_branding"', async () => {
    useBrandingStore.getState().setBranding(college);
    await flushWrites();
    const saved = JSON.parse(secureMap().get(BRANDING_STORAGE_KEY) ?? 'null');
    expect(saved).toEqual(college);
  });

  it('restores the saved branding on the next launch', async () => {
    const saved = JSON.stringify(college);
    await jest.isolateModulesAsync(async () => {
      // The map is filled before the module loads because `persist` starts reading as soon as the
      // store is created.
      secureMap().set(BRANDING_STORAGE_KEY, saved);
      const fresh = jest.requireActual<typeof import('../brandingStore')>('../brandingStore');
      expect(fresh.useBrandingStore.getState().appTitle).toBe('Vornikalem');
      await fresh.brandingHydrated();
      expect(fresh.useBrandingStore.getState()).toMatchObject(college);
    });
  });

  it('a branding set while the saved one is still being read wins over it', async () => {
    await jest.isolateModulesAsync(async () => {
      secureMap().set(BRANDING_STORAGE_KEY, JSON.stringify(college));
      const fresh = jest.requireActual<typeof import('../brandingStore')>('../brandingStore');
      // Runs before hydration ends, so the merge keeps the current state whole. The default
      // primary colour shows that "#112233" from the saved record was not mixed in.
      fresh.useBrandingStore.getState().setBranding({ appTitle: 'Fresh', tagline: 'from server' });
      await fresh.brandingHydrated();
      expect(fresh.useBrandingStore.getState()).toMatchObject({
        appTitle: 'Fresh',
        tagline: 'from server',
        primaryColor: DEFAULT_BRANDING.primaryColor,
      });
    });
  });

  it('ignores a corrupt saved value and checks every restored field', async () => {
    // The first value fails in `JSON.parse`; the second parses, but 5, the empty title and the
    // object each fail their own field check.
    for (const saved of [
      '{not json',
      JSON.stringify({ primaryColor: 5, appTitle: '', logoUrl: {} }),
    ]) {
      await jest.isolateModulesAsync(async () => {
        secureMap().set(BRANDING_STORAGE_KEY, saved);
        const fresh = jest.requireActual<typeof import('../brandingStore')>('../brandingStore');
        await fresh.brandingHydrated();
        expect(fresh.useBrandingStore.getState()).toMatchObject(DEFAULT_BRANDING);
      });
    }
  });

  it('keeps working in memory when secure storage fails', async () => {
    const write = jest.spyOn(secureStorage, 'setItem').mockRejectedValue(new Error('keystore'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      useBrandingStore.getState().setBranding(college);
      await flushWrites();
      expect(fields()).toEqual(college);
      expect(unhandled).not.toHaveBeenCalled();
      // a later write goes through once storage recovers
      write.mockRestore();
      // The failed write was caught inside the chain, so the chain is still resolved and this
      // write can run.
      useBrandingStore.getState().setBranding({ ...college, tagline: 'later' });
      await flushWrites();
      expect(JSON.parse(secureMap().get(BRANDING_STORAGE_KEY) ?? 'null').tagline).toBe('later');
    } finally {
      process.off('unhandledRejection', unhandled);
      write.mockRestore();
    }
  });
});
