import { defineRecord, field, isObject, listOf, mismatch, read } from './record';

/** The one reply code that is a success; every other code is a failure. */
export const CODE_OK = 200;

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

const envelope = defineRecord<{ code: number; message: string }>('ResData', {
  code: field('code', read.int),
  message: field('message', read.string),
});

const page = defineRecord<{ currentPage: number; total: number; data: unknown[] }>(
  'ResDataPage.data',
  {
    currentPage: field('current_page', read.int),
    total: field('total', read.int),
    data: field('data', listOf(read.unknown)),
  },
);

export const ResData = {
  fromJson<T>(json: unknown, fromJson?: Converter<T>): ResData<T> {
    if (!isObject(json)) return mismatch('ResData', 'an object', json);
    // The payload is converted first, then the envelope's own keys are read.
    const raw = json.data;
    const data = fromJson !== undefined && raw !== undefined && raw !== null ? fromJson(raw) : raw;
    const { code, message } = envelope.fromJson(json);
    const res: ResData<T> = { code, message };
    if (data !== undefined && data !== null) res.data = data as T;
    return res;
  },
};

export const ResDataPage = {
  fromJson<T>(json: unknown, fromJson: Converter<T>): ResDataPage<T> {
    const { code, message } = envelope.fromJson(json);
    // The page object is required whatever the code says.
    const { total, data } = page.fromJson((json as Record<string, unknown>).data);
    const list = new Array<T>(data.length);
    for (let i = 0; i < data.length; i++) list[i] = fromJson(data[i]);
    return { code, message, data: { total, data: list } };
  },
};
