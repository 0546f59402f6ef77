import { z } from 'zod';

import { decodeWith, safeInt } from './decode';

export type ResData<T> = {
  code: number;
  message: string;
  data?: T;
};

export type Paginate<T> = {
  total: number;
  data: T[];
};

export type ResDataPage<T> = ResData<Paginate<T>>;

type Converter<T> = (raw: unknown) => T;

const envelopeSchema = z.object({ code: safeInt, message: z.string() });
const pageSchema = z.object({ current_page: safeInt, total: safeInt, data: z.array(z.unknown()) });

function asObject(json: unknown, what: string): Record<string, unknown> {
  return decodeWith(z.record(z.string(), z.unknown()), json, what);
}

export const ResData = {
  fromJson<T>(json: unknown, fromJson?: Converter<T>): ResData<T> {
    const obj = asObject(json, 'ResData');
    // The payload is converted first, then the envelope's own keys are read.
    const raw = obj.data;
    const data = fromJson !== undefined && raw !== undefined && raw !== null ? fromJson(raw) : raw;
    const { code, message } = decodeWith(envelopeSchema, obj, 'ResData');
    const res: ResData<T> = { code, message };
    if (data !== undefined && data !== null) res.data = data as T;
    return res;
  },
};

export const ResDataPage = {
  fromJson<T>(json: unknown, fromJson: Converter<T>): ResDataPage<T> {
    const { code, message } = decodeWith(envelopeSchema, json, 'ResDataPage');
    const page = decodeWith(pageSchema, asObject(json, 'ResDataPage').data, 'ResDataPage.data');
    return {
      code,
      message,
      data: { total: page.total, data: page.data.map((item) => fromJson(item)) },
    };
  },
};
