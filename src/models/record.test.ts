/*
 * Checks that the generated decoders give the same results as the generic loop over a record
 * table, and that the renderer which produces their source is right. load builds separate copies
 * of the record modules, one with the generated decoders and one without, and outcome reduces a
 * decoding to values that can be compared. The two copies are then matched on valid, broken and
 * randomly changed orders. The remaining cases cover outdated shapes, unusual field names and
 * clashing table names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import * as fc from 'fast-check';
import ts from 'typescript';

import { makeOrderJson } from '@/test/order_fixtures';

import { GENERATED_DECODERS, recordModulePaths } from '../../scripts/record-modules';
import { renderDecoderSource } from './decoder_source';
import { shapeHash } from './record_shape';

/**
 * A typeof import is erased on compilation, so these types do not load the modules ahead of the
 * isolated copies.
 */
type RecordModule = typeof import('./record');
type OrderModule = typeof import('./order');
type Loaded = {
  record: RecordModule;
  order: OrderModule;
  customer: typeof import('./customer');
  item: typeof import('./order_item');
};
type Generated = typeof import('./decoders.generated').generatedDecoders;

const root = join(__dirname, '..', '..');

/** The record modules loaded afresh, with the given generated decoders (none: the loop for all). */
function load(generated?: Generated): Loaded {
  let loaded: Loaded | undefined;
  // A separate module registry makes record and the tables run again, so they see the decoders
  // chosen for this load.
  jest.isolateModules(() => {
    // doMock is not hoisted, so it has to stand before the requires that pull in the generated
    // decoders.
    if (generated) jest.doMock('./decoders.generated', () => ({ generatedDecoders: generated }));
    loaded = {
      record: require('./record'),
      order: require('./order'),
      customer: require('./customer'),
      item: require('./order_item'),
    };
  });
  // The mock registration outlives the isolated registry. Left in place, it would also reach later
  // loads that want the real decoders.
  jest.dontMock('./decoders.generated');
  // isolateModules runs its callback synchronously, so the value is set by now; the compiler
  // cannot see that, hence the assertion.
  return loaded!;
}

const generated = load();
const looped = load({});

function outcome(mod: Loaded, json: unknown) {
  try {
    const order = mod.order.OrderModel.fromJson(json);
    // The text captures values and nested field order. The key list adds top-level fields holding
    // undefined, which JSON.stringify drops.
    return { ok: JSON.stringify(order), keys: Object.keys(order).join() };
  } catch (error) {
    // Each load has its own DecodeError class, so the check has to use the one from the same load.
    return { error: error instanceof mod.record.DecodeError ? error.message : 'other' };
  }
}

describe('the generated decoders', () => {
  it('are up to date with every record table (npm run gen:decoders rewrites them)', () => {
    let shapes: ReturnType<RecordModule['definedRecordShapes']> = [];
    jest.isolateModules(() => {
      // Loading a module is what defines its tables, so every path is required before the shapes
      // are read, and from the same registry.
      for (const path of recordModulePaths(root)) require(join(root, path));
      shapes = (require('./record') as RecordModule).definedRecordShapes();
    });
    // Keeps the comparison below from passing on an almost empty list of tables.
    expect(shapes.length).toBeGreaterThan(10);
    expect(readFileSync(join(root, GENERATED_DECODERS), 'utf8')).toBe(renderDecoderSource(shapes));
  });

  it('decode the order tables, not the loop', () => {
    expect(generated.record.usesGeneratedDecoder(generated.order.OrderModel)).toBe(true);
    expect(generated.record.usesGeneratedDecoder(generated.customer.CustomerPivotModel)).toBe(true);
    expect(looped.record.usesGeneratedDecoder(looped.order.OrderModel)).toBe(false);
  });

  it('give the same record, field order and error as the loop for a valid order with one key replaced', async () => {
    const keys = Object.keys(makeOrderJson());
    await fc.assert(
      fc.property(
        fc.constantFrom(...keys),
        fc.option(fc.jsonValue(), { nil: undefined }),
        (key, value) => {
          const json = makeOrderJson({ [key]: value });
          expect(outcome(generated, json)).toEqual(outcome(looped, json));
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    { name: 'a valid order', json: makeOrderJson() },
    { name: 'an order without qty on an item', json: makeOrderJson({ items: [{ id: 1 }] }) },
    { name: 'a barcode with a bad tube', json: makeOrderJson({ barcodes: [{ tube: 'x' }] }) },
    { name: 'an order with a string age', json: makeOrderJson({ age: '30' }) },
    { name: 'a list', json: [] },
  ])('agree with the loop on $name', ({ json }) => {
    expect(outcome(generated, json)).toEqual(outcome(looped, json));
    // Two foreign exceptions would also count as agreement, so that outcome is ruled out
    // separately.
    expect(outcome(generated, json)).not.toHaveProperty('error', 'other');
  });

  it('are left for the loop when a table changed since they were generated', () => {
    const real = (require('./decoders.generated') as { generatedDecoders: Generated })
      .generatedDecoders;
    const item = real.OrderItemModel;
    // Generated for an older table: its inline checks may no longer hold.
    const stale = { ...real, OrderItemModel: { ...item, shape: 'older' } };
    const mod = load(stale);
    // Only the item entry carries an outdated shape, so the order keeps its generated decoder
    // while its items go through the loop. The two kinds have to work together within one
    // decoding.
    expect(mod.record.usesGeneratedDecoder(mod.order.OrderModel)).toBe(true);
    expect(mod.record.usesGeneratedDecoder(mod.item.OrderItemModel)).toBe(false);
    const json = makeOrderJson();
    expect(outcome(mod, json)).toEqual(outcome(looped, json));
    expect(outcome(mod, json)).toHaveProperty('ok');
  });
});

describe('renderDecoderSource', () => {
  /** The rendered source, compiled from TypeScript, as its module would export it. */
  function evaluate(source: string): Generated {
    // transpileModule converts syntax without checking types, and the CommonJS form assigns to the
    // exports object supplied below.
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS },
    }).outputText;
    const exports: { generatedDecoders?: Generated } = {};
    // No require is passed in, so rendered source that loaded another module at run time would
    // fail here.
    runInNewContext(js, { exports, Number });
    return exports.generatedDecoders!;
  }

  it('reads keys that are no identifiers and names them as written', () => {
    const { mismatch } = generated.record;
    const decoders = evaluate(
      renderDecoderSource([
        {
          what: 'Odd',
          names: ['a b', 'n', 'x'],
          keys: ['a-b', '0', 'x'],
          kinds: ['int?', 'boolean', 'string='],
        },
      ]),
    );
    // Readers are passed in table order. The first two can be undefined because those kinds are
    // checked inline, while x gets its value from its reader even though the input has no such
    // key.
    const decode = decoders.Odd.make([undefined!, undefined!, () => 'none'], mismatch);
    expect(decode(JSON.parse('{"a-b":null,"0":true}'))).toEqual({
      'a b': null,
      n: true,
      x: 'none',
    });
    // The path shows the wire key "a-b", not the field name "a b".
    expect(() => decode(JSON.parse('{"a-b":1.5,"0":true}'))).toThrow(
      'Odd.a-b: expected a safe integer, got a number',
    );
  });

  it('leaves a table with a "__proto__" field to the loop', () => {
    // Lowered for older engines, even a computed name in a literal sets the prototype.
    const shape = { what: 'Proto', names: ['__proto__'], keys: ['p'], kinds: ['string'] };
    // Such a table is left out of the rendered set without raising an error.
    expect(evaluate(renderDecoderSource([shape]))).toEqual({});
  });

  it.each([
    { name: 'a name', change: { names: ['y'] } },
    { name: 'a key', change: { keys: ['y'] } },
    { name: 'a kind', change: { kinds: ['int'] } },
    { name: 'the order', change: { names: ['b', 'a'], keys: ['b', 'a'] } },
  ])('gives another shape digest when $name changes', ({ change }) => {
    const shape = { names: ['a', 'b'], keys: ['a', 'b'], kinds: ['string', ''] };
    expect(shapeHash({ ...shape, ...change })).not.toBe(shapeHash(shape));
    // A copy with equal contents gives the same digest, so object identity plays no part.
    expect(shapeHash({ ...shape })).toBe(shapeHash(shape));
  });

  it('refuses two different tables under one name', () => {
    const shape = { what: 'A', names: ['x'], keys: ['x'], kinds: [''] };
    // The rendered decoders are keyed by table name, so one name cannot stand for two shapes.
    expect(() => renderDecoderSource([shape, { ...shape, keys: ['y'] }])).toThrow(
      'two record tables are both named A',
    );
    // An identical repeat is accepted; only differing contents clash.
    expect(() => renderDecoderSource([shape, shape])).not.toThrow();
  });
});
