import * as fc from 'fast-check';

import { makeOrderJson } from '@/test/order_fixtures';

type RecordModule = typeof import('./record');
type OrderModule = typeof import('./order');

/** The record modules loaded afresh, with run-time compilation refused when asked. */
function load(isCompilingRefused: boolean): { record: RecordModule; order: OrderModule } {
  const original = globalThis.Function;
  let loaded: { record: RecordModule; order: OrderModule } | undefined;
  if (isCompilingRefused) {
    globalThis.Function = function refused() {
      throw new EvalError('refused by the page policy');
    } as unknown as FunctionConstructor;
  }
  try {
    jest.isolateModules(() => {
      loaded = { record: require('./record'), order: require('./order') };
    });
  } finally {
    globalThis.Function = original;
  }
  return loaded!;
}

const compiled = load(false);
const looped = load(true);

function outcome(mod: { record: RecordModule; order: OrderModule }, json: unknown) {
  try {
    const order = mod.order.OrderModel.fromJson(json);
    return { ok: JSON.stringify(order), keys: Object.keys(order).join() };
  } catch (error) {
    return { error: error instanceof mod.record.DecodeError ? error.message : 'other' };
  }
}

describe('the two decoders of a record table', () => {
  it('compiles one decoder per record table when allowed', () => {
    const spy = jest.fn();
    const original = globalThis.Function;
    globalThis.Function = new Proxy(original, {
      construct(target, args) {
        spy();
        return Reflect.construct(target, args);
      },
    });
    try {
      jest.isolateModules(() => require('./order'));
    } finally {
      globalThis.Function = original;
    }
    // Compiled once per record table (order, item, barcode, tube, customer, pivot).
    expect(spy).toHaveBeenCalledTimes(6);
  });

  it('give the same record, field order and error for a valid order with one key replaced', async () => {
    const keys = Object.keys(makeOrderJson());
    await fc.assert(
      fc.property(
        fc.constantFrom(...keys),
        fc.option(fc.jsonValue(), { nil: undefined }),
        (key, value) => {
          const json = makeOrderJson({ [key]: value });
          expect(outcome(looped, json)).toEqual(outcome(compiled, json));
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each([
    { name: 'a valid order', json: makeOrderJson() },
    { name: 'an order without qty on an item', json: makeOrderJson({ items: [{ id: 1 }] }) },
    { name: 'a list', json: [] },
  ])('agree on $name', ({ json }) => {
    expect(outcome(looped, json)).toEqual(outcome(compiled, json));
    expect(outcome(compiled, json)).not.toHaveProperty('error', 'other');
  });
});
