const LEVEL_NAMES: Readonly<Record<number, string>> = {
  1: 'Scout V1',
  2: 'Hunter V2',
  3: 'Titan V3',
  4: 'Oracle V4',
  5: 'V4 Pro',
  6: 'HFT Elite',
};

/** The name of a bot level; levels outside the six known ones are named by their number. */
export function getLevelName(level: number): string {
  return LEVEL_NAMES[level] ?? `Level ${level}`;
}
