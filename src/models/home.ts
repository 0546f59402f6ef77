import type { Reader } from './record';
import { defineRecord, field, isObject, mismatch, read, recordField } from './record';

export type HomeTodayModel = {
  /** Orders whose samples still wait for collection. */
  noSign: number;
  /** Orders placed today. */
  order: number;
};

export const HomeTodayModel = defineRecord<HomeTodayModel>('HomeTodayModel', {
  noSign: field('no_sign', read.int),
  order: field('order', read.int),
});

/** Order counts keyed by the day of the month in plain decimal ("1" to "31"). */
export type TrendMap = ReadonlyMap<string, number>;

// The server sends a week without orders as an array; any array stands for no counts.
// A Map, not an object, so a key such as "__proto__" stays an ordinary day.
const readTrend: Reader<TrendMap> = (raw, path) => {
  if (Array.isArray(raw)) return new Map();
  if (!isObject(raw)) return mismatch(path, 'an object or an array', raw);
  const out = new Map<string, number>();
  for (const key of Object.keys(raw)) out.set(key, read.int(raw[key], `${path}.${key}`));
  return out;
};

const writeTrend = (trend: TrendMap): Record<string, number> => Object.fromEntries(trend);

export type HomeModel = {
  today: HomeTodayModel;
  trend: TrendMap;
};

export const HomeModel = defineRecord<HomeModel>('HomeModel', {
  today: recordField('today', HomeTodayModel),
  trend: field('trend', readTrend, writeTrend),
});
