// Daily features turn over at midnight in Nepal (UTC+5:45, no daylight saving time).
export const NEPAL_OFFSET_MS = 20_700_000;
const DAY_MS = 86_400_000;

/** The Nepal calendar date of an instant, as YYYY-MM-DD. */
export function nepalDate(epochMs: number): string {
  return new Date(epochMs + NEPAL_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instant (epoch ms) at which the Nepal day holding epochMs began. */
export function nepalDayStart(epochMs: number): number {
  const shifted = epochMs + NEPAL_OFFSET_MS;
  return shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS) - NEPAL_OFFSET_MS;
}

/** The Nepal date `days` days after the given YYYY-MM-DD date (negative for before). */
export function addDays(date: string, days: number): string {
  const ms = Date.parse(`${date}T00:00:00Z`) + days * DAY_MS;
  return new Date(ms).toISOString().slice(0, 10);
}
