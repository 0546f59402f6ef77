/*
 * Pins how the home reply is decoded and written back: an array trend becomes an empty map, an
 * object trend is kept key for key, and another shape fails with DecodeError. makeHomeJson
 * supplies a valid reply in which a case replaces one part. The last two cases run the same
 * decoder through ResData, where bad data fails the whole envelope but null data is left out.
 */
import { HomeModel, HomeTodayModel } from './home';
import { DecodeError } from './record';
import { ResData } from './res_data';

/**
 * Overrides replace whole top-level keys with no deep merge: today given as { order: 1 } loses
 * no_sign, which the missing-field case relies on.
 */
function makeHomeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { today: { no_sign: 3, order: 5 }, trend: { '12': 4, '13': 0 }, ...overrides };
}

describe('HomeModel', () => {
  it('reads today and the trend map as sent', () => {
    // Integer-like keys are enumerated in ascending order however they were written, so the
    // entries come out as 1, 31, 99.
    const home = HomeModel.fromJson(makeHomeJson({ trend: { '1': 2, '31': 7, '99': 1 } }));
    expect(home.today).toEqual({ noSign: 3, order: 5 });
    // Kept as received: not trimmed to a week, keys outside 1-31 included.
    expect([...home.trend.entries()]).toEqual([
      ['1', 2],
      ['31', 7],
      ['99', 1],
    ]);
  });

  it.each([
    { name: 'an empty array', trend: [] },
    { name: 'an array with values', trend: [3, 'x', null] },
  ])('reads a trend sent as $name as an empty map', ({ trend }) => {
    // The elements are not looked at, so 'x' and null in the second case cause no failure.
    expect(HomeModel.fromJson(makeHomeJson({ trend })).trend.size).toBe(0);
  });

  it('keeps a "__proto__" day as an ordinary key', () => {
    // JSON.parse creates "__proto__" as an own key; in an object literal it would set the
    // prototype and never reach the reader.
    const home = HomeModel.fromJson(
      JSON.parse('{"today":{"no_sign":0,"order":0},"trend":{"__proto__":4}}'),
    );
    expect(home.trend.get('__proto__')).toBe(4);
  });

  it.each([
    { name: 'trend missing', json: (({ trend: _t, ...rest }) => rest)(makeHomeJson()) },
    { name: 'trend null', json: makeHomeJson({ trend: null }) },
    { name: 'trend a number', json: makeHomeJson({ trend: 3 }) },
    { name: 'trend a string value', json: makeHomeJson({ trend: { '3': '4' } }) },
    { name: 'trend a fractional value', json: makeHomeJson({ trend: { '3': 1.5 } }) },
    { name: 'trend a null value', json: makeHomeJson({ trend: { '3': null } }) },
    { name: 'today missing', json: (({ today: _t, ...rest }) => rest)(makeHomeJson()) },
    { name: 'today an array', json: makeHomeJson({ today: [] }) },
    { name: 'no_sign missing', json: makeHomeJson({ today: { order: 1 } }) },
    { name: 'order a string', json: makeHomeJson({ today: { no_sign: 1, order: '2' } }) },
    { name: 'the reply an array', json: [makeHomeJson()] },
  ])('fails with $name', ({ json }) => {
    expect(() => HomeModel.fromJson(json)).toThrow(DecodeError);
  });

  it.each([
    { name: 'a map', trend: { '5': 1, '6': 2 }, written: { '5': 1, '6': 2 } },
    { name: 'an empty array', trend: [], written: {} },
  ])('writes back today and $name as an object', ({ trend, written }) => {
    // The array form does not survive a round trip: [] is read as an empty Map, which is written
    // as {}.
    const json = HomeModel.toJson(HomeModel.fromJson(makeHomeJson({ trend })));
    expect(Object.keys(json)).toEqual(['today', 'trend']);
    expect(json).toEqual({ today: { no_sign: 3, order: 5 }, trend: written });
  });

  it('writes today with its two keys in order', () => {
    expect(Object.keys(HomeTodayModel.toJson({ noSign: 0, order: 9 }))).toEqual([
      'no_sign',
      'order',
    ]);
  });

  it('fails the whole envelope when the data does not parse', () => {
    const reply = { code: 200, message: '', data: makeHomeJson({ trend: { '2': 'x' } }) };
    expect(() => ResData.fromJson(reply, HomeModel.fromJson)).toThrow(DecodeError);
  });

  it('leaves data absent when the envelope carries null', () => {
    const res = ResData.fromJson({ code: 500, message: 'x', data: null }, HomeModel.fromJson);
    expect(res).toEqual({ code: 500, message: 'x' });
  });
});
