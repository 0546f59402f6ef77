import { settings } from '@/config/settings';

import { defineRecord, field, read, type Reader } from './record';

export type TubeModel = Readonly<{
  id: number;
  title: string;
  /** The picture's full address on the storage server, or "" without one. */
  icon: string;
  createTime: string;
  updateTime: string;
}>;

// The server sends a path on the storage server; an empty one names no picture.
const readIcon: Reader<string> = (raw, path) => {
  if (raw === undefined || raw === null) return '';
  const icon = read.string(raw, path);
  return icon === '' ? '' : `${settings.storageBaseUrl}${icon}`;
};

export const TubeModel = defineRecord<TubeModel>('TubeModel', {
  id: field('id', read.int),
  title: field('title', read.string),
  icon: field('icon', readIcon),
  createTime: field('create_time', read.string),
  updateTime: field('update_time', read.string),
});
