/*
 * Checks the record decoders through the user, lab and reply-envelope models. Cases start from the
 * `makeUserJson` fixture or a small envelope and alter one part, so a failure points at that part.
 * Bad input must surface as `DecodeError`, whether it sits in the top record, the nested lab or
 * the payload handed to a converter. Two property tests widen this to random JSON.
 */
import * as fc from 'fast-check';

import { makeUserJson } from '@/test/fixtures';

import { LabModel } from './lab';
import { DecodeError } from './record';
import { ResData, ResDataPage } from './res_data';
import { UserModel } from './user';

/**
 * Spread into a fresh object by the cases below, so changing one lab field leaves this one as it
 * was.
 */
const labJson = makeUserJson().lab as Record<string, unknown>;

describe('UserModel', () => {
  it('reads the server record into camel-case fields', () => {
    const user = UserModel.fromJson(makeUserJson());
    expect(user).toMatchObject({ areaId: 3, labId: 1, nickname: '张三', phone: '13800000000' });
    expect(user.lab).toMatchObject({ title: '朴拓医学检验所', enable: true, multiArea: false });
  });

  // 3.5 and 2^53 + 2 both fail `Number.isSafeInteger`; the latter is exactly representable as a
  // double, so its range alone rejects it. A title set to undefined reads like an absent key,
  // because the decoder looks the key up and sees undefined either way.
  it.each([
    { name: 'without lab', json: (({ lab: _l, ...rest }) => rest)(makeUserJson()) },
    { name: 'with lab null', json: makeUserJson({ lab: null }) },
    { name: 'with a string id', json: makeUserJson({ id: '7' }) },
    { name: 'with a fractional area_id', json: makeUserJson({ area_id: 3.5 }) },
    { name: 'with an id beyond 2^53', json: makeUserJson({ id: 2 ** 53 + 2 }) },
    { name: 'with nickname null', json: makeUserJson({ nickname: null }) },
    {
      name: 'with a lab missing its title',
      json: makeUserJson({ lab: { ...labJson, title: undefined } }),
    },
    { name: 'that is a list', json: [makeUserJson()] },
  ])('fails $name', ({ json }) => {
    expect(() => UserModel.fromJson(json)).toThrow(DecodeError);
  });

  it('writes back the same keys in order, with the lab as its own object', () => {
    const json = UserModel.toJson(UserModel.fromJson(makeUserJson()));
    // `toJson` walks the field table, so this order is the order of the fields in `UserModel`'s
    // definition; moving a field there fails this test.
    expect(Object.keys(json)).toEqual([
      'address',
      'area_id',
      'create_time',
      'id',
      'lab_id',
      'lab',
      'nickname',
      'phone',
      'update_time',
    ]);
    expect(json.lab).toEqual({ ...labJson, multi_area: 2 });
  });
});

describe('LabModel flags', () => {
  // Reading loses the difference between 0 and 2: both become false, and false is written as 2, so
  // a 0 from the server comes back as 2.
  it.each([
    { value: 1, flag: true, written: 1 },
    { value: 0, flag: false, written: 2 },
    { value: 2, flag: false, written: 2 },
  ])('enable $value reads as $flag and is written back as $written', ({ value, flag, written }) => {
    const lab = LabModel.fromJson({ ...labJson, enable: value });
    expect(lab.enable).toBe(flag);
    expect(LabModel.toJson(lab).enable).toBe(written);
  });

  // `true` fails too: a flag is an integer on the wire, and null has no default here.
  it.each([['1'], [true], [null], [1.5]])('enable %p is mistyped', (value) => {
    expect(() => LabModel.fromJson({ ...labJson, enable: value })).toThrow(DecodeError);
  });
});

describe('decoders never throw anything but DecodeError', () => {
  it('on arbitrary JSON', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          UserModel.fromJson(json);
        } catch (error) {
          // Returning false fails the property, and fast-check then shrinks the input to a small
          // counterexample.
          return error instanceof DecodeError;
        }
        return true;
      }),
      { numRuns: 300 },
    );
  });

  // Fully random JSON seldom gets past the first checks. Replacing one key of a valid user leaves
  // the other fields readable, so the replaced field's own reader gets exercised.
  it('on a valid user with one field replaced by any JSON value', async () => {
    const keys = Object.keys(makeUserJson());
    await fc.assert(
      fc.property(fc.constantFrom(...keys), fc.jsonValue(), (key, value) => {
        const json = makeUserJson({ [key]: value });
        try {
          const user = UserModel.fromJson(json);
          // Whatever got through must be of the promised type.
          return typeof user.nickname === 'string' && Number.isSafeInteger(user.id);
        } catch (error) {
          return error instanceof DecodeError;
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('ResData', () => {
  // Null data skips the converter and leaves `data` unset on the result.
  it('with data null and a converter has no data and does not call the converter', () => {
    const converter = jest.fn();
    const res = ResData.fromJson({ code: 200, message: 'ok', data: null }, converter);
    expect(res).toEqual({ code: 200, message: 'ok' });
    expect(converter).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'code missing', json: { message: 'x' } },
    { name: 'code as text', json: { code: '200', message: 'x' } },
    { name: 'message null', json: { code: 200, message: null } },
  ])('fails with $name', ({ json }) => {
    expect(() => ResData.fromJson(json)).toThrow(DecodeError);
  });

  it('fails when the converter fails', () => {
    // `{}` passes the object check and fails on the missing fields. `fromJson` can be passed bare
    // because it uses its closure, not `this`.
    expect(() =>
      ResData.fromJson({ code: 200, message: 'ok', data: {} }, UserModel.fromJson),
    ).toThrow(DecodeError);
  });
});

describe('ResDataPage', () => {
  const item = (id: number) => ({ id });
  const byId = (raw: unknown) => (raw as { id: number }).id;

  it('reads total and converts each item in order', () => {
    // The ids are out of order so that sorting would show, and total stays 25 though the page
    // holds two items.
    const page = { current_page: 1, total: 25, data: [item(3), item(1)] };
    expect(ResDataPage.fromJson({ code: 200, message: '', data: page }, byId)).toEqual({
      code: 200,
      message: '',
      data: { total: 25, data: [3, 1] },
    });
  });

  // `current_page` is required even though the result drops it, and a code of 500 does not excuse
  // a missing page object.
  it.each([
    { name: 'no page object though the code is not 200', json: { code: 500, message: 'x' } },
    { name: 'a null page object', json: { code: 200, message: '', data: null } },
    {
      name: 'current_page as text',
      json: { code: 200, message: '', data: { current_page: '1', total: 0, data: [] } },
    },
    {
      name: 'no current_page',
      json: { code: 200, message: '', data: { total: 0, data: [] } },
    },
    {
      name: 'a list that is an object',
      json: { code: 200, message: '', data: { current_page: 1, total: 0, data: {} } },
    },
    { name: 'an envelope that is a list', json: [] },
  ])('fails with $name', ({ json }) => {
    expect(() => ResDataPage.fromJson(json, byId)).toThrow(DecodeError);
  });
});

describe('record fields', () => {
  it('names where a nested record failed', () => {
    // The lab's own message is kept and prefixed with the outer field's path, one ` > ` per level
    // of nesting.
    expect(() => UserModel.fromJson(makeUserJson({ lab: { ...labJson, id: 'x' } }))).toThrow(
      'UserModel.lab > LabModel.id: expected a safe integer, got a string',
    );
  });
});
