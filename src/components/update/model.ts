/*
 * Gives one published build a type and a same-named value that holds its codec and a starting
 * record.
 */
import { defineRecord, field, read } from '@/models/record';

/** One published build, as the version manifest describes it. */
export type Version = {
  buildNum: number;
  content: string;
  force: boolean;
  url: string;
  version: string;
};

const codec = defineRecord<Version>('Version', {
  buildNum: field('buildNum', read.int),
  content: field('content', read.string),
  force: field('force', read.boolean),
  url: field('url', read.string),
  version: field('version', read.string),
});

export const Version = {
  ...codec,
  // Builds a new object on each call, so changing one result leaves the others alone.
  initial(): Version {
    return { buildNum: 0, content: '', force: false, url: '', version: '0.0.1' };
  },
};
