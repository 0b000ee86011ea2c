/**
 * DEVELOPMENT STAND-IN. The browser has no secure storage: the browser build keeps its tokens in
 * sessionStorage, which lives only as long as the tab and is readable by any script of the page. The
 * browser build is a test bench, not a product; never ship it to users with real accounts.
 */
const PREFIX = 'dravik.secure.';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => storage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    const s = storage();
    if (!s) throw new Error('Secure storage is not available in this browser');
    s.setItem(PREFIX + key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    storage()?.removeItem(PREFIX + key);
  },
  isSecure: false,
};
