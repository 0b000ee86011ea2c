/** The browser bench reads a few live counts through this; on the device there is nothing to expose. */
export function exposeBenchProbe(): void {}
