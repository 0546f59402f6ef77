/*
 * Pins how an order is decoded and encoded, together with the records nested in it: items,
 * barcodes, tubes, customer and pivot. The cases start from a valid fixture, change or remove a
 * part, and check the decoded value, the default or the DecodeError with its path. Further blocks
 * write records back and compare keys and values with the fixture. The closing block feeds
 * generated JSON to each decoder in a list, where the one failure allowed is DecodeError.
 */
import * as fc from 'fast-check';

import { OrderStatus } from '@/config/order_status';
import { PaymentMethod } from '@/config/payment';
import { settings } from '@/config/settings';
import {
  makeCustomerJson,
  makeOrderBarcodeJson,
  makeOrderItemJson,
  makeOrderJson,
  makeTubeJson,
  orderJsonWithout,
} from '@/test/order_fixtures';

import { CustomerModel, CustomerPivotModel } from './customer';
import { OrderModel } from './order';
import { OrderBarcodeModel } from './order_barcode';
import { OrderItemModel } from './order_item';
import { DecodeError, type RecordCodec } from './record';
import { TubeModel } from './tube';

/**
 * The fixture's key order stands for the wire order, so it has to list its keys in the same order
 * as the OrderModel table or the toJson cases fail.
 */
const ORDER_KEYS = Object.keys(makeOrderJson());

describe('OrderModel.fromJson', () => {
  it('reads a complete order into camel-case fields with its nested records', () => {
    const order = OrderModel.fromJson(makeOrderJson());
    // toMatchObject compares just the fields named here; the remaining fields are not checked by
    // this case.
    expect(order).toMatchObject({
      age: 42,
      customerUnit: '西湖社区卫生服务中心',
      idCard: '330106198401010011',
      orderNum: 'PT20260301001',
      paymentTime: '2026-03-01 10:05:00',
      discountTotal: 500,
    });
    // toBe compares by identity, so reading has to yield the shared status member and not the raw
    // number.
    expect(order.status).toBe(OrderStatus.unsigned);
    expect(order.paymentMethod).toBe(PaymentMethod.wxpay);
    expect(order.items[0]).toMatchObject({ itemName: '血常规', rowTotal: 3500, itemId: 101 });
    expect(order.barcodes[0]).toMatchObject({ barcode: 'PT260301001', orderItemId: 11 });
    expect(order.barcodes[0].tube?.title).toBe('紫头管（EDTA抗凝）');
    expect(order.customer?.pivot?.discount).toBe(85);
  });

  // defaultedKeys can be called while this table is built because function declarations are
  // hoisted; as a const at the end of the module it would not be initialised yet.
  it.each([
    { name: 'absent', json: orderJsonWithout(...defaultedKeys()) },
    {
      name: 'null',
      json: makeOrderJson(Object.fromEntries(defaultedKeys().map((k) => [k, null]))),
    },
  ])('gives every optional key its default when $name', ({ json }) => {
    // Plain values fall back to 0, 1 or '', lists to [] and nullable fields to null. The counts
    // are the ones that start at 1, and noPay comes from the payment reader itself.
    expect(OrderModel.fromJson(json)).toMatchObject({
      areaId: 0,
      barcodes: [],
      couponType: 0,
      customerId: 0,
      department: '',
      discountTotal: 0,
      doctor: '',
      idCard: '',
      items: [],
      itemsCount: 1,
      note: '',
      paymentMethod: PaymentMethod.noPay,
      paymentTime: null,
      phone: '',
      salesId: 0,
      sampleCount: 1,
      sendSalesId: null,
      sendTime: null,
      signSalesId: null,
      signTime: null,
      subtotal: 0,
      total: 0,
      updateTime: '',
      customer: null,
    });
  });

  // An unlisted integer is not an error: 70, 100 and -5 all come out as cancel. A status sent as
  // the text '20' does fail, because the integer check runs before the lookup.
  it.each([
    { name: '0', value: 0, status: OrderStatus.cancel },
    { name: '30', value: 30, status: OrderStatus.signed },
    { name: '90', value: 90, status: OrderStatus.complete },
    { name: 'the unknown 70', value: 70, status: OrderStatus.cancel },
    { name: 'the unknown 100', value: 100, status: OrderStatus.cancel },
    { name: 'a negative -5', value: -5, status: OrderStatus.cancel },
  ])('reads status $name as $status.name', ({ value, status }) => {
    expect(OrderModel.fromJson(makeOrderJson({ status: value })).status).toBe(status);
  });

  // Missing and null are answered by the payment reader before any lookup. 0 and 5 are valid
  // integers, so they do reach PaymentMethod.parse and get noPay from there.
  it.each([
    { name: 'missing', json: orderJsonWithout('payment_method'), method: PaymentMethod.noPay },
    { name: 'null', json: makeOrderJson({ payment_method: null }), method: PaymentMethod.noPay },
    { name: '0', json: makeOrderJson({ payment_method: 0 }), method: PaymentMethod.noPay },
    { name: '5', json: makeOrderJson({ payment_method: 5 }), method: PaymentMethod.noPay },
    { name: '2', json: makeOrderJson({ payment_method: 2 }), method: PaymentMethod.alipay },
  ])('reads payment_method $name as $method.name', ({ json, method }) => {
    expect(OrderModel.fromJson(json).paymentMethod).toBe(method);
  });

  // These eight keys have no default, so leaving one out fails the whole order instead of giving a
  // partial record. The later cases show that a default covers only absent and null: department
  // sent as 3 still fails.
  it.each([
    ...[
      'age',
      'create_time',
      'customer_name',
      'customer_unit',
      'name',
      'order_num',
      'sex',
      'status',
    ].map((key) => ({ name: `without ${key}`, json: orderJsonWithout(key) })),
    { name: 'with name null', json: makeOrderJson({ name: null }) },
    { name: 'with status null', json: makeOrderJson({ status: null }) },
    { name: 'with status as text', json: makeOrderJson({ status: '20' }) },
    { name: 'with a fractional age', json: makeOrderJson({ age: 42.5 }) },
    { name: 'with a total beyond 2^53', json: makeOrderJson({ total: 2 ** 53 + 2 }) },
    { name: 'with department as a number', json: makeOrderJson({ department: 3 }) },
    { name: 'with payment_method as text', json: makeOrderJson({ payment_method: '1' }) },
    { name: 'with payment_time as a number', json: makeOrderJson({ payment_time: 0 }) },
    { name: 'with items as an object', json: makeOrderJson({ items: {} }) },
    {
      name: 'with an item without qty',
      json: makeOrderJson({ items: [withoutKey(makeOrderItemJson(), 'qty')] }),
    },
    { name: 'with an item that is null', json: makeOrderJson({ items: [null] }) },
    {
      name: 'with a barcode without label',
      json: makeOrderJson({ barcodes: [withoutKey(makeOrderBarcodeJson(), 'label')] }),
    },
    {
      name: 'with a tube without title',
      json: makeOrderJson({
        barcodes: [makeOrderBarcodeJson({ tube: withoutKey(makeTubeJson(), 'title') })],
      }),
    },
    {
      name: 'with a customer whose county_id is a number',
      json: makeOrderJson({ customer: makeCustomerJson({ county_id: 330106 }) }),
    },
    { name: 'with a customer that is a list', json: makeOrderJson({ customer: [] }) },
    { name: 'that is a list', json: [makeOrderJson()] },
    { name: 'that is null', json: null },
  ])('fails as a whole $name', ({ json }) => {
    expect(() => OrderModel.fromJson(json)).toThrow(DecodeError);
  });

  it('names the path of a nested failure', () => {
    const json = makeOrderJson({
      items: [makeOrderItemJson(), withoutKey(makeOrderItemJson(), 'qty')],
    });
    // The message joins the parent's path and the nested record's own path with " > ", and the
    // index is zero-based, so the second item is items[1]. Given a string, toThrow looks for a
    // substring and leaves the rest of the message open.
    expect(() => OrderModel.fromJson(json)).toThrow('OrderModel.items[1] > OrderItemModel.qty');
  });

  // The cast allows the valid pivot to be spread below, which leaves discount as the one wrong
  // value in that case.
  const pivot = makeCustomerJson().pivot as Record<string, unknown>;
  it.each([
    {
      name: 'a customer that is a list',
      json: makeOrderJson({ customer: [] }),
      message: 'OrderModel.customer > CustomerModel: expected an object, got an array',
    },
    {
      name: "a customer's field",
      json: makeOrderJson({ customer: makeCustomerJson({ county_id: 330106 }) }),
      message: 'OrderModel.customer > CustomerModel.county_id: expected a string, got a number',
    },
    {
      name: "the customer's pivot, two records down",
      json: makeOrderJson({ customer: makeCustomerJson({ pivot: { ...pivot, discount: '85' } }) }),
      message:
        'OrderModel.customer > CustomerModel.pivot > CustomerPivotModel.discount: expected a safe integer, got a string',
    },
    {
      name: 'a pivot that is a string',
      json: makeOrderJson({ customer: makeCustomerJson({ pivot: 'x' }) }),
      message:
        'OrderModel.customer > CustomerModel.pivot > CustomerPivotModel: expected an object, got a string',
    },
    {
      name: "a barcode's tube",
      json: makeOrderJson({
        barcodes: [makeOrderBarcodeJson({ tube: withoutKey(makeTubeJson(), 'title') })],
      }),
      message:
        'OrderModel.barcodes[0] > OrderBarcodeModel.tube > TubeModel.title: expected a string, got missing',
    },
    {
      name: 'a tube that is a number',
      json: makeOrderJson({
        barcodes: [makeOrderBarcodeJson(), makeOrderBarcodeJson({ tube: 3 })],
      }),
      message:
        'OrderModel.barcodes[1] > OrderBarcodeModel.tube > TubeModel: expected an object, got a number',
    },
    {
      name: 'an item that is null',
      json: makeOrderJson({ items: [makeOrderItemJson(), null] }),
      message: 'OrderModel.items[1] > OrderItemModel: expected an object, got null',
    },
    {
      name: 'an item that is a list',
      json: makeOrderJson({ items: [[]] }),
      message: 'OrderModel.items[0] > OrderItemModel: expected an object, got an array',
    },
  ])('says where $name fails, in full', ({ json, message }) => {
    // Given an error object, toThrow compares the whole message for equality, so this pins the
    // expected and the received type as well as the path.
    expect(() => OrderModel.fromJson(json)).toThrow(new DecodeError(message));
  });
});

describe('OrderModel.toJson', () => {
  it('writes every key in order and gives back what it read', () => {
    const json = makeOrderJson();
    const written = OrderModel.toJson(OrderModel.fromJson(json));
    // Key order needs its own check because toEqual on objects ignores it.
    expect(Object.keys(written)).toEqual(ORDER_KEYS);
    // The tube icon is the one value that changes on a round trip: it is read with the storage
    // base address put in front, and that full form is written.
    expect(written).toEqual({
      ...json,
      barcodes: [
        makeOrderBarcodeJson({
          tube: makeTubeJson({ icon: `${settings.storageBaseUrl}tubes/purple.svg` }),
        }),
      ],
    });
  });

  // Unknown codes are lost on reading: 70 becomes the cancel member and 5 becomes noPay, so
  // writing has only their value 0 left to give.
  it('writes an unknown status 70 back as 0 and an unknown payment 5 as 0', () => {
    const written = OrderModel.toJson(
      OrderModel.fromJson(makeOrderJson({ status: 70, payment_method: 5 })),
    );
    expect(written.status).toBe(0);
    expect(written.payment_method).toBe(0);
  });

  it('writes the defaults, nulls included, for a minimal order', () => {
    // Keys that were absent from the input still appear in the output, since writing follows the
    // table and not what was received.
    const written = OrderModel.toJson(OrderModel.fromJson(orderJsonWithout(...defaultedKeys())));
    expect(Object.keys(written)).toEqual(ORDER_KEYS);
    expect(written).toMatchObject({
      customer: null,
      payment_time: null,
      sign_sales_id: null,
      items: [],
      items_count: 1,
    });
  });

  it('writes a cancellation made in place', () => {
    const order = OrderModel.fromJson(makeOrderJson({ status: 30 }));
    // toJson takes the value from the member held at the time of the call, so an order read with
    // 30 is written as 0 after this assignment.
    order.status = OrderStatus.cancel;
    expect(OrderModel.toJson(order).status).toBe(0);
  });
});

describe('OrderBarcodeModel and TubeModel', () => {
  it.each([
    { name: 'absent', json: withoutKey(makeOrderBarcodeJson(), 'tube') },
    { name: 'null', json: makeOrderBarcodeJson({ tube: null }) },
  ])('a barcode whose tube is $name has no tube and writes null', ({ json }) => {
    // Absent and null collapse into one state, so the written barcode has a tube key even where
    // the input had none.
    const barcode = OrderBarcodeModel.fromJson(json);
    expect(barcode.tube).toBeNull();
    expect(OrderBarcodeModel.toJson(barcode).tube).toBeNull();
  });

  it.each([
    {
      name: 'a relative path',
      icon: 'tubes/blue.svg',
      expected: `${settings.storageBaseUrl}tubes/blue.svg`,
    },
    { name: 'null', icon: null, expected: '' },
    { name: 'absent', icon: undefined, expected: '' },
    { name: 'empty', icon: '', expected: '' },
  ])('a tube icon that is $name is held as "$expected"', ({ icon, expected }) => {
    // An empty icon gets no base address: '' stays '' instead of turning into the bare address,
    // which would pass for an icon.
    const tube = TubeModel.fromJson(makeTubeJson({ icon }));
    expect(tube.icon).toBe(expected);
    // The icon is written as it is held, so the relative path that came in is not restored.
    expect(TubeModel.toJson(tube).icon).toBe(expected);
  });

  it('the storage base address ends in "/" so the icon path is joined with one slash', () => {
    expect(settings.storageBaseUrl.endsWith('/')).toBe(true);
    expect(TubeModel.fromJson(makeTubeJson()).icon).not.toMatch(/[^:]\/\//);
  });

  // An icon may be null or absent, but a number is still a mismatch; id has no such allowance, so
  // null fails there.
  it.each([
    { name: 'icon as a number', json: makeTubeJson({ icon: 3 }) },
    { name: 'no create_time', json: withoutKey(makeTubeJson(), 'create_time') },
    { name: 'id null', json: makeTubeJson({ id: null }) },
  ])('a tube with $name fails', ({ json }) => {
    expect(() => TubeModel.fromJson(json)).toThrow(DecodeError);
  });

  it('writes the tube keys in order', () => {
    expect(Object.keys(TubeModel.toJson(TubeModel.fromJson(makeTubeJson())))).toEqual([
      'id',
      'title',
      'icon',
      'create_time',
      'update_time',
    ]);
  });
});

describe('OrderItemModel', () => {
  // The cases come from the fixture's own keys, so a key added to the fixture must be required by
  // the table too. Unlike an order, an item has no optional fields.
  it.each(Object.keys(makeOrderItemJson()))('fails without %s', (key) => {
    expect(() => OrderItemModel.fromJson(withoutKey(makeOrderItemJson(), key))).toThrow(
      DecodeError,
    );
  });
});

describe('CustomerModel inside an order', () => {
  it('reads a pivot without area_title as "" and a null sales_user_id as null', () => {
    // The pivot is taken out and rebuilt with area_title removed and sales_user_id null, while its
    // other values stay valid, so just these two rules are tested.
    const { pivot, ...rest } = makeCustomerJson();
    const customer = CustomerModel.fromJson({
      ...rest,
      pivot: { ...withoutKey(pivot as Record<string, unknown>, 'area_title'), sales_user_id: null },
    });
    expect(customer.pivot).toMatchObject({ areaTitle: '', salesUserId: null });
    // The missing title is written as '' and the null id stays null, so the two keys are both
    // present in the output.
    expect(CustomerModel.toJson(customer).pivot).toMatchObject({
      area_title: '',
      sales_user_id: null,
    });
  });

  it('gives a region with two blanks for empty parts', () => {
    const customer = CustomerModel.fromJson(
      makeCustomerJson({ province: '', city: '', county: '' }),
    );
    // Three empty parts leave the two separators behind. The result is not trimmed, so a
    // comparison with '' would not recognise a customer without a region.
    expect(CustomerModel.region(customer)).toBe('  ');
  });
});

// Every decoder, with a valid fixture to mutate.
const decoders: {
  /**
   * Fills $name in the test title.
   */
  name: string;
  /**
   * Typed on unknown so that codecs of different records fit in one list.
   */
  codec: RecordCodec<unknown>;
  /**
   * A function and not a value, so a run can ask for its own record and need not share one with
   * earlier runs.
   */
  valid: () => Record<string, unknown>;
}[] = [
  { name: 'OrderModel', codec: OrderModel, valid: makeOrderJson },
  { name: 'OrderItemModel', codec: OrderItemModel, valid: makeOrderItemJson },
  { name: 'OrderBarcodeModel', codec: OrderBarcodeModel, valid: makeOrderBarcodeJson },
  { name: 'TubeModel', codec: TubeModel, valid: makeTubeJson },
  { name: 'CustomerModel', codec: CustomerModel, valid: makeCustomerJson },
  {
    name: 'CustomerPivotModel',
    codec: CustomerPivotModel,
    // The pivot is borrowed from the customer fixture, so the two decoders are tested on the same
    // data.
    valid: () => makeCustomerJson().pivot as Record<string, unknown>,
  },
];

/**
 * Gives true when decoding succeeds or fails with DecodeError. False marks a foreign exception,
 * which fast-check takes as a failed property and then shrinks to a smaller input.
 */
function decodesOrThrowsOwnError(codec: RecordCodec<unknown>, json: unknown): boolean {
  try {
    codec.fromJson(json);
    return true;
  } catch (error) {
    return error instanceof DecodeError;
  }
}

describe.each(decoders)(
  '$name.fromJson never throws anything but DecodeError',
  ({ codec, valid }) => {
    // Arbitrary values seldom look like a record, so they seldom get past the outermost checks.
    // The next test starts from a valid record to reach the field readers.
    it('on arbitrary JSON values', async () => {
      await fc.assert(
        fc.property(fc.jsonValue(), (json) => decodesOrThrowsOwnError(codec, json)),
        { numRuns: 300 },
      );
    });

    it('on a valid record with one key replaced by any JSON value, and writes back what it read', async () => {
      // Serves twice: as the keys to choose from and as the key order expected in the output.
      const keys = Object.keys(valid());
      await fc.assert(
        fc.property(
          fc.constantFrom(...keys),
          fc.option(fc.jsonValue(), { nil: undefined }),
          (key, value) => {
            // Overwriting an existing key keeps its position. When the value is undefined the key
            // stays in the object, but looking it up gives the same result as a missing key.
            const json = { ...valid(), [key]: value };
            // Declared outside the try block so that only decoding is guarded. An exception from
            // toJson escapes and fails the property instead of being judged as a decoding error.
            let record: unknown;
            try {
              record = codec.fromJson(json);
            } catch (error) {
              // A rejected value ends the run here, because there is no record to write back.
              return error instanceof DecodeError;
            }
            // Whatever got through writes back every key of the table.
            return Object.keys(codec.toJson(record)).join() === keys.join();
          },
        ),
        { numRuns: 300 },
      );
    });
  },
);

/**
 * Deletes from a shallow copy, so the object passed in keeps its key, while nested values are
 * shared between the two. An unknown key leaves the copy complete.
 */
function withoutKey(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

/**
 * Wire names of the order keys that may be absent or null. With the eight required keys tested
 * above they make up the 32 fields of OrderModel, so a field that changes between required and
 * optional has to change lists as well.
 */
function defaultedKeys(): string[] {
  return [
    'area_id',
    'barcodes',
    'coupon_type',
    'customer_id',
    'department',
    'discount_total',
    'doctor',
    'id_card',
    'items',
    'items_count',
    'note',
    'payment_method',
    'payment_time',
    'phone',
    'sales_id',
    'sample_count',
    'send_sales_id',
    'send_time',
    'sign_sales_id',
    'sign_time',
    'subtotal',
    'total',
    'update_time',
    'customer',
  ];
}
