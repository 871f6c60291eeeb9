/*
 * Table-driven checks of the strict JSON readers: each row pairs an input with the value it must
 * give or the error it must raise. The readers that take an object and a key go through the `read`
 * helper, which builds a one-key object around the value, while `dataList` and `pathId` are called
 * directly on theirs.
 */
import {
  dataList,
  JsonFormatError,
  optNumber,
  optObject,
  optObjectList,
  optString,
  pathId,
  reqNumber,
  type JsonObject,
} from './json';

/**
 * An undefined `value` builds `{}`, so the "absent" rows test a key that is really missing rather
 * than one holding undefined. The key is fixed to "v", which is why the messages expected from
 * these readers start with "v:".
 */
const read = <T>(reader: (obj: JsonObject, key: string) => T, value: unknown): T =>
  reader(value === undefined ? {} : { v: value }, 'v');

describe('optional readers', () => {
  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', ''],
    ['blank text, kept as sent', '  ', '  '],
    ['text', 'Boutique Wendé', 'Boutique Wendé'],
  ])('optString reads %s', (_, value, expected) => {
    expect(read(optString, value)).toBe(expected);
  });

  it.each<[string, unknown, number | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['an integer', 15000, 15000],
    ['a decimal', 12.5, 12.5],
    ['a negative decimal', -0.5, -0.5],
  ])('optNumber reads %s', (_, value, expected) => {
    expect(read(optNumber, value)).toBe(expected);
  });

  it.each<[string, unknown, JsonObject | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['an object', { id: 1 }, { id: 1 }],
  ])('optObject reads %s', (_, value, expected) => {
    expect(read(optObject, value)).toEqual(expected);
  });

  it.each<[string, unknown, readonly JsonObject[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['a list of objects', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
  ])('optObjectList reads %s', (_, value, expected) => {
    expect(read(optObjectList, value)).toEqual(expected);
  });

  // The two `optObjectList` rows stop at different checks: `{ id: 1 }` is no array, while `[{ id:
  // 1 }, 2]` passes that test and fails on its second item. `reqNumber` refuses null and an absent
  // key, the two cases `optNumber` answers with undefined.
  it.each<[string, (obj: JsonObject, key: string) => unknown, unknown, string]>([
    ['optString', optString, 12, 'v: text expected'],
    ['optString', optString, true, 'v: text expected'],
    ['optString', optString, ['a'], 'v: text expected'],
    ['optNumber', optNumber, '15000', 'v: number expected'],
    ['optNumber', optNumber, Infinity, 'v: number expected'],
    ['optNumber', optNumber, false, 'v: number expected'],
    ['reqNumber', reqNumber, null, 'v: number expected'],
    ['optObject', optObject, [], 'v: object expected'],
    ['optObject', optObject, 'x', 'v: object expected'],
    ['optObjectList', optObjectList, { id: 1 }, 'v: list expected'],
    ['optObjectList', optObjectList, [{ id: 1 }, 2], 'v: list of objects expected'],
    ['reqNumber', reqNumber, undefined, 'v: number expected'],
  ])('%s refuses %j', (_, reader, value, message) => {
    expect(() => read(reader, value)).toThrow(message);
    // Row models promise a TypeError for a wrong type; the shared readers keep that promise.
    expect(() => read(reader, value)).toThrow(TypeError);
    // `JsonFormatError` extends `TypeError`, so the check above would also pass for a plain
    // `TypeError`; this one pins the subclass.
    expect(() => read(reader, value)).toThrow(JsonFormatError);
  });
});

describe('dataList', () => {
  it.each<[string, unknown, readonly unknown[]]>([
    ['an empty list', { data: [] }, []],
    ['rows of any shape, left to the row reader', { data: [{ id: 1 }, 2] }, [{ id: 1 }, 2]],
    ['a paged answer', { data: [{ id: 1 }], last_page: 3 }, [{ id: 1 }]],
  ])('reads %s', (_, body, expected) => {
    expect(dataList(body)).toEqual(expected);
  });

  // The body is checked before its "data" key, so a bare list fails as "answer" while `{}` gets
  // through and fails as "data". A null "data" is refused here, whereas `optObjectList` reads null
  // as an empty list.
  it.each<[string, unknown, string]>([
    ['a bare list', [{ id: 1 }], 'answer: object expected'],
    ['no answer', undefined, 'answer: object expected'],
    ['a null answer', null, 'answer: object expected'],
    ['an empty answer', {}, 'data: list expected'],
    ['no "data"', { rows: [] }, 'data: list expected'],
    ['a "data" object', { data: { id: 1 } }, 'data: list expected'],
    ['a null "data"', { data: null }, 'data: list expected'],
  ])('refuses %s', (_, body, message) => {
    expect(() => dataList(body)).toThrow(message);
    expect(() => dataList(body)).toThrow(JsonFormatError);
  });
});

describe('pathId', () => {
  it.each([1, 42, Number.MAX_SAFE_INTEGER])('lets %d into a path', (id) => {
    expect(pathId(id)).toBe(id);
  });

  // 2 ** 53 is one more than `Number.MAX_SAFE_INTEGER`, the highest id accepted above. The text
  // '7' fails on its type, since nothing is converted.
  it.each<[string, unknown]>([
    ['zero', 0],
    ['a negative id', -3],
    ['a decimal', 2.5],
    ['NaN', NaN],
    ['an id past the safe integers', 2 ** 53],
    ['a numeric text', '7'],
    ['a path', '../7'],
    ['nothing', undefined],
  ])('refuses %s', (_, id) => {
    expect(() => pathId(id)).toThrow(RangeError);
  });
});
