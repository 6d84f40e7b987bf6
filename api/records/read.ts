import { loadRecords, type Records } from './load';

type Reader = {
  [K in keyof Records]: Records[K] extends (value: unknown) => unknown ? K : never;
}[keyof Records];

/**
 * A record read again by the screen that shows it: what reaches the cache may not have come
 * through the API module's own reading (a stand-in, a record written by another screen).
 */
export async function readRecord<K extends Reader>(
  reader: K,
  pendingValue: Promise<unknown>,
): Promise<ReturnType<Records[K]>> {
  const [records, value] = await Promise.all([loadRecords(), pendingValue]);
  return (records[reader] as (v: unknown) => ReturnType<Records[K]>)(value);
}
