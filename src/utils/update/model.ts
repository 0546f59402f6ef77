/*
 * Defines the record of a published build and its conversions: fromJson passes unknown input
 * through the zod schema, and toJson writes the same five fields back.
 */
import { z } from 'zod';

import { decodeWith, safeInt } from '@/models/decode';

/** One published build, as the version manifest describes it. */
export type Version = {
  buildNum: number;
  content: string;
  force: boolean;
  url: string;
  version: string;
};

const versionSchema = z.object({
  buildNum: safeInt,
  content: z.string(),
  force: z.boolean(),
  url: z.string(),
  version: z.string(),
});

/**
 * Shares its name with the type above, so one import can serve as both.
 */
export const Version = {
  fromJson(json: unknown): Version {
    return decodeWith(versionSchema, json, 'Version');
  },
  toJson(v: Version): Record<string, unknown> {
    return {
      buildNum: v.buildNum,
      content: v.content,
      force: v.force,
      url: v.url,
      version: v.version,
    };
  },
  initial(): Version {
    return { buildNum: 0, content: '', force: false, url: '', version: '0.0.1' };
  },
};
