/*
 * Pins down how customer JSON is decoded, written back and rejected, with the fixtures supplying a
 * valid record that each case alters in one place. The tables cover the status values, optional
 * and required keys, key order on writing and the joined region. The property tests at the end
 * feed in generated JSON and accept two outcomes: a decoded record or a `DecodeError`.
 */
import * as fc from 'fast-check';

import { CustomerStatus } from '@/config/customer';
import { makeCustomerJson, makePivotJson } from '@/test/fixtures';

import { CustomerModel, CustomerPivotModel } from './customer';
import { DecodeError } from './record';

/**
 * The order matters: the writing tests compare this list with `Object.keys`, so `pivot` must stay
 * eighth and a reordered codec fails.
 */
const CUSTOMER_KEYS = [
  'address',
  'city',
  'county',
  'county_id',
  'create_time',
  'id',
  'phone',
  'pivot',
  'province',
  'unitname',
  'update_time',
  'username',
];

/**
 * `area_title` comes after `update_time`, outside the alphabetical order of the rest, because that
 * is where the codec declares it.
 */
const PIVOT_KEYS = [
  'area_id',
  'create_time',
  'discount',
  'id',
  'sales_user_id',
  'status',
  'update_time',
  'area_title',
];

/**
 * Returns a copy lacking the key, which is a different input from a key set to null; the decoder
 * tests try both.
 */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _dropped, ...rest } = json;
  return rest;
}

describe('CustomerStatus', () => {
  it.each([
    { value: 1, member: CustomerStatus.pending, label: '未审核', color: 0xfff0a020 },
    { value: 2, member: CustomerStatus.active, label: '正常', color: 0xff18a058 },
    { value: 3, member: CustomerStatus.refused, label: '已拒绝', color: 0xffd03050 },
    { value: 4, member: CustomerStatus.disable, label: '已禁用', color: 0xff9e9e9e },
  ])('parses $value as $label', ({ value, member, label, color }) => {
    // `toBe` demands the shared member object itself, so code elsewhere may compare statuses by
    // identity; the second check covers the fields it draws from.
    const parsed = CustomerStatus.parse(value);
    expect(parsed).toBe(member);
    expect(parsed).toMatchObject({ value, label, color });
  });

  // An unknown number does not fail the decoding: it falls back to the disabled member, on both
  // sides of the range 1 to 4.
  it.each([0, 5, -1, 99])('reads the unknown value %p as 已禁用', (value) => {
    expect(CustomerStatus.parse(value)).toBe(CustomerStatus.disable);
  });

  it('lists its members in server order', () => {
    expect(CustomerStatus.values.map((m) => m.value)).toEqual([1, 2, 3, 4]);
  });
});

describe('CustomerModel.fromJson', () => {
  it('reads the record with its link into camel-case fields', () => {
    const customer = CustomerModel.fromJson(makeCustomerJson());
    expect(customer).toMatchObject({
      countyId: '330106',
      id: 21,
      unitname: '西湖社区卫生服务中心',
      username: '王医生',
    });
    expect(customer.pivot).toEqual({
      areaId: 2,
      createTime: '2026-03-01 09:30:00',
      discount: 90,
      id: 11,
      salesUserId: 7,
      status: CustomerStatus.active,
      updateTime: '2026-03-02 10:00:00',
      areaTitle: '西湖片区',
    });
  });

  // An absent key and an explicit null must end the same way, so callers have one value to test
  // for.
  it.each([
    { name: 'without pivot', json: without(makeCustomerJson(), 'pivot') },
    { name: 'with pivot null', json: makeCustomerJson({ pivot: null }) },
  ])('has no link record $name', ({ json }) => {
    expect(CustomerModel.fromJson(json).pivot).toBeNull();
  });

  it.each([
    { name: 'absent', pivot: without(makePivotJson(), 'area_title') },
    { name: 'null', pivot: makePivotJson({ area_title: null }) },
  ])('reads area_title $name as the empty text', ({ pivot }) => {
    expect(CustomerModel.fromJson(makeCustomerJson({ pivot })).pivot?.areaTitle).toBe('');
  });

  it.each([
    { status: 0, member: CustomerStatus.disable },
    { status: 5, member: CustomerStatus.disable },
    { status: 1, member: CustomerStatus.pending },
  ])('reads link status $status as $member.label', ({ status, member }) => {
    expect(CustomerModel.fromJson(makeCustomerJson({}, { status })).pivot?.status).toBe(member);
  });

  it('keeps a null sales_user_id', () => {
    const customer = CustomerModel.fromJson(makeCustomerJson({}, { sales_user_id: null }));
    expect(customer.pivot?.salesUserId).toBeNull();
  });

  it('keeps county_id text unchanged, leading zeros included', () => {
    expect(CustomerModel.fromJson(makeCustomerJson({ county_id: '010101' })).countyId).toBe(
      '010101',
    );
  });

  // Only keys that must be present and non-null are left: 11 of the 12 customer keys and 6 of the
  // 8 link keys. The ones removed here have their own tests for null.
  const requiredCustomerKeys = CUSTOMER_KEYS.filter((k) => k !== 'pivot');
  const requiredPivotKeys = PIVOT_KEYS.filter((k) => k !== 'area_title' && k !== 'sales_user_id');

  // The generated rows try each required key both absent and null, which makes 2 × 11 + 2 × 6 = 34
  // cases; the handwritten rows add wrong types. 2 ** 53 + 2 is a whole number that a double holds
  // exactly, so it is refused for lying outside the safe range, not for having a fraction.
  it.each([
    ...requiredCustomerKeys.map((key) => ({
      name: `without ${key}`,
      json: without(makeCustomerJson(), key),
    })),
    ...requiredCustomerKeys.map((key) => ({
      name: `with ${key} null`,
      json: makeCustomerJson({ [key]: null }),
    })),
    ...requiredPivotKeys.map((key) => ({
      name: `with a link without ${key}`,
      json: makeCustomerJson({ pivot: without(makePivotJson(), key) }),
    })),
    ...requiredPivotKeys.map((key) => ({
      name: `with a link whose ${key} is null`,
      json: makeCustomerJson({}, { [key]: null }),
    })),
    { name: 'with county_id as a number', json: makeCustomerJson({ county_id: 330106 }) },
    { name: 'with id as text', json: makeCustomerJson({ id: '21' }) },
    { name: 'with a fractional id', json: makeCustomerJson({ id: 21.5 }) },
    { name: 'with an id beyond 2^53', json: makeCustomerJson({ id: 2 ** 53 + 2 }) },
    { name: 'with a discount as text', json: makeCustomerJson({}, { discount: '85' }) },
    { name: 'with a fractional discount', json: makeCustomerJson({}, { discount: 85.5 }) },
    { name: 'with a status as text', json: makeCustomerJson({}, { status: '1' }) },
    { name: 'with sales_user_id as text', json: makeCustomerJson({}, { sales_user_id: '7' }) },
    { name: 'with area_title as a number', json: makeCustomerJson({}, { area_title: 3 }) },
    { name: 'with pivot as a list', json: makeCustomerJson({ pivot: [makePivotJson()] }) },
    { name: 'with pivot as text', json: makeCustomerJson({ pivot: 'x' }) },
    { name: 'that is a list', json: [makeCustomerJson()] },
    { name: 'that is null', json: null },
  ])('fails $name', ({ json }) => {
    expect(() => CustomerModel.fromJson(json)).toThrow(DecodeError);
  });

  it('names the link key that failed', () => {
    // The message gives the path from the outer record to the inner one, so a bad link value can
    // be traced to its key and not just to `pivot`.
    expect(() => CustomerModel.fromJson(makeCustomerJson({}, { discount: '85' }))).toThrow(
      'CustomerModel.pivot > CustomerPivotModel.discount: expected a safe integer, got a string',
    );
  });
});

describe('CustomerModel.toJson', () => {
  it('gives back the JSON it read, keys in order', () => {
    const json = makeCustomerJson();
    const written = CustomerModel.toJson(CustomerModel.fromJson(json));
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, so the order needs its own comparison, for the link as
    // well as the record.
    expect(Object.keys(written)).toEqual(CUSTOMER_KEYS);
    expect(Object.keys(written.pivot as object)).toEqual(PIVOT_KEYS);
  });

  it.each([
    { name: 'an absent pivot', json: without(makeCustomerJson(), 'pivot') },
    { name: 'a null pivot', json: makeCustomerJson({ pivot: null }) },
  ])('writes a null pivot for $name, still as the eighth key', ({ json }) => {
    const written = CustomerModel.toJson(CustomerModel.fromJson(json));
    expect(written.pivot).toBeNull();
    expect(Object.keys(written)).toEqual(CUSTOMER_KEYS);
  });

  // Writing is not always the exact reverse of reading: status 0 or 5 is read as the disabled
  // member and so written as 4, and a missing `area_title` comes back as an empty text. Status 3
  // is known and survives unchanged.
  it.each([
    {
      name: 'an absent area_title',
      pivot: without(makePivotJson(), 'area_title'),
      key: 'area_title',
      back: '',
    },
    {
      name: 'a null area_title',
      pivot: makePivotJson({ area_title: null }),
      key: 'area_title',
      back: '',
    },
    { name: 'status 0', pivot: makePivotJson({ status: 0 }), key: 'status', back: 4 },
    { name: 'status 5', pivot: makePivotJson({ status: 5 }), key: 'status', back: 4 },
    { name: 'status 3', pivot: makePivotJson({ status: 3 }), key: 'status', back: 3 },
    {
      name: 'a null sales_user_id',
      pivot: makePivotJson({ sales_user_id: null }),
      key: 'sales_user_id',
      back: null,
    },
  ])('writes $name back in its normal form', ({ pivot, key, back }) => {
    const written = CustomerPivotModel.toJson(CustomerPivotModel.fromJson(pivot));
    expect(written[key]).toBe(back);
    expect(Object.keys(written)).toEqual(PIVOT_KEYS);
  });
});

describe('CustomerModel.region', () => {
  // The two blanks are always written, so three empty parts still give two blanks, and an empty
  // city leaves two blanks in a row between province and county.
  it.each([
    { name: 'all parts', parts: ['浙江省', '杭州市', '西湖区'], region: '浙江省 杭州市 西湖区' },
    { name: 'no parts', parts: ['', '', ''], region: '  ' },
    { name: 'an empty city', parts: ['浙江省', '', '西湖区'], region: '浙江省  西湖区' },
  ])('joins $name with single blanks', ({ parts: [province, city, county], region }) => {
    const customer = CustomerModel.fromJson(makeCustomerJson({ province, city, county }));
    expect(CustomerModel.region(customer)).toBe(region);
  });
});

describe('customer decoders never throw anything but DecodeError', () => {
  it('on arbitrary JSON', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          CustomerModel.fromJson(json);
        } catch (error) {
          // Returning false makes fast-check report the input as a counterexample, so any other
          // error type, such as a TypeError from reading a property of null, fails the test.
          return error instanceof DecodeError;
        }
        return true;
      }),
      { numRuns: 300 },
    );
  });

  it('on a valid customer with one key, of the record or its link, replaced by any JSON value', async () => {
    // Each pair says where the key lives: an empty first part means the customer itself, `pivot`
    // means its link. That gives 12 + 8 = 20 keys to choose from, and `pivot` as a whole is among
    // those replaced.
    const keys = [...CUSTOMER_KEYS.map((k) => ['', k]), ...PIVOT_KEYS.map((k) => ['pivot', k])];
    await fc.assert(
      fc.property(fc.constantFrom(...keys), fc.jsonValue(), ([where, key], value) => {
        // The fixture takes changes to the customer first and changes to the link second.
        const json =
          where === ''
            ? makeCustomerJson({ [key]: value })
            : makeCustomerJson({}, { [key]: value });
        try {
          const customer = CustomerModel.fromJson(json);
          // Whatever got through must hold the promised types.
          const pivot = customer.pivot;
          // Decoding may succeed when the random value happens to fit, for example a whole number
          // for `status`. The result is then checked at run time, since a reader that let a wrong
          // type through would not throw and would otherwise go unnoticed.
          return (
            typeof customer.countyId === 'string' &&
            Number.isSafeInteger(customer.id) &&
            (pivot === null ||
              (Number.isSafeInteger(pivot.discount) &&
                typeof pivot.areaTitle === 'string' &&
                CustomerStatus.values.includes(pivot.status)))
          );
        } catch (error) {
          return error instanceof DecodeError;
        }
      }),
      { numRuns: 400 },
    );
  });
});
