/*
 * Pins the exact text the formatter gives for each kind of value, its depth limit, and what log()
 * does when formatting fails. Layout cases call _formatData directly, while the last group goes
 * through log(), which catches errors and reports them to the mocked AppLog.
 */
import { AppLog } from '@/core/log';

import { PrettyLog } from './PrettyLog';

jest.mock('@/core/log', () => ({ AppLog: { print: jest.fn(), error: jest.fn() } }));

/**
 * The JSON form takes an object's own properties, so x appears in the expected text and the
 * prototype getter twice does not.
 */
class Point {
  constructor(readonly x: number) {}
  get twice() {
    return this.x * 2;
  }
}

const fmt = (v: unknown, depth?: number) =>
  PrettyLog._formatData(v, depth === undefined ? {} : { currentDepth: depth });

describe('PrettyLog._formatData', () => {
  // Text that parses as JSON is formatted as the decoded value, so '12' comes out without quotes
  // while 'abc' keeps them.
  test.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['a plain text', 'abc', '"abc"'],
    ['a JSON text, decoded first', '{"a":1}', '{\n  "a": 1\n}'],
    ['a number text', '12', '12'],
    ['numbers and booleans', [1.5, true], '[\n  1.5,\n  true\n]'],
    ['empty map and list', { m: {}, l: [] }, '{\n  "m": {},\n  "l": []\n}'],
    [
      'nested layout',
      { uri: 'http://h/x', data: { list: [1, { k: 'v' }] } },
      '{\n  "uri": "http://h/x",\n  "data": {\n    "list": [\n      1,\n      {\n        "k": "v"\n      }\n    ]\n  }\n}',
    ],
    [
      'a Map with a non-text key',
      new Map<unknown, unknown>([
        [1, 'a'],
        ['b', 2],
      ]),
      '{\n  1: "a",\n  "b": 2\n}',
    ],
    ['another object, through its JSON form', { at: new Point(1) }, '{\n  "at": {\n    "x": 1\n  }\n}'],
    ['a date, through its JSON text', new Date(0), '"1970-01-01T00:00:00.000Z"'],
  ])('%s', (_n, value, expected) => {
    expect(fmt(value)).toBe(expected);
  });

  test('stops at depth 10', () => {
    expect(fmt({ a: 1 }, 10)).toBe('... (已达到最大深度 10)');
    expect(fmt('x', 9)).toBe('"x"');
    const deep: Record<string, unknown> = {};
    let node = deep;
    for (let i = 0; i < 12; i++) node = (node.n = {}) as Record<string, unknown>;
    const lines = fmt(deep).split('\n');
    expect(lines[10]).toBe(`${'  '.repeat(10)}"n": ... (已达到最大深度 10)`);
  });

  // The same object is printed again at each level until depth 10 cuts it off.
  test('a cycle ends at the depth limit instead of overflowing', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(fmt(loop)).toContain('... (已达到最大深度 10)');
  });
});

describe('PrettyLog.log', () => {
  test('returns the text and writes nothing to the log', () => {
    expect(PrettyLog.log({ a: 1 })).toBe('{\n  "a": 1\n}');
    expect(AppLog.error).not.toHaveBeenCalled();
  });

  test('a formatting failure is logged with tag "PrettyLog"', () => {
    // The getter throws again when the failure record tries JSON.stringify, so the raw data falls
    // back to String(), which gives [object Object].
    const bad = {
      get boom(): never {
        throw new Error('bad getter');
      },
    };
    expect(PrettyLog.log(bad)).toBeUndefined();
    expect(AppLog.error).toHaveBeenCalledWith(expect.stringMatching(/^格式化日志失败: Error: bad getter\n原始数据: /), {
      tag: 'PrettyLog',
    });
  });
});
