/** Browsers have no haptics worth using: every call does nothing. */
export const haptics = {
  light: async (): Promise<void> => undefined,
  medium: async (): Promise<void> => undefined,
  selection: async (): Promise<void> => undefined,
};
