/*
 * Decodes API models from plain JSON maps and checks what comes out, what is refused and how the
 * results behave afterwards. The first group covers defaults, number handling and the text of
 * decode errors; the second compares separately decoded models through `equals`; the third covers
 * the text form and the way back to JSON. The tables hold closures instead of finished models, so
 * a decode runs inside its own test and a throwing one cannot break the setup of the whole table.
 */
import {
  AdConfig,
  Article,
  ArticleItem,
  ArticleType,
  GoldLogList,
  GoldRankResponse,
  GoldStatistics,
  Reward,
  RewardDdo,
  Task,
  TaskItem,
  UserInfo,
  WebSocketMessage,
} from '.';
import { describeDecodeError } from '@/core/http/ApiResponse';

describe('decoding', () => {
  test.each([
    [
      'AdConfig',
      () => AdConfig.fromJson({}),
      {
        isAdEnable: 0,
        updateStrategy: 0,
        isWxLoginEnable: 1,
        isAccountPasswordEnable: 1,
        id: '',
        createTime: undefined,
      },
    ],
    ['ArticleItem', () => ArticleItem.fromJson({}), { id: 0, name: '', type: ArticleType.information, status: 0 }],
    [
      'UserInfo',
      () => UserInfo.fromJson({}),
      { userId: 0, nickName: '', email: undefined, phonenumber: undefined, avatar: undefined, status: '', isReal: 0 },
    ],
    ['TaskItem', () => TaskItem.fromJson({}), { id: 0, title: '', isChecked: false }],
    ['GoldRankResponse', () => GoldRankResponse.fromJson({}), { rankList: [], currentUserRank: undefined }],
    [
      'null values',
      () => AdConfig.fromJson({ id: null, isWxLoginEnable: null, createTime: null }),
      { id: '', isWxLoginEnable: 1, createTime: undefined },
    ],
  ])('%s: missing or null keys take the defaults', (_n, decode, expected) => {
    // `toMatchObject` compares the listed keys alone, so a row may name a part of the model. Null
    // must turn into the default of its own field: `isWxLoginEnable: null` gives 1, not 0, and
    // `createTime: null` gives undefined.
    expect(decode()).toMatchObject(expected);
  });

  test('RewardDdo from an empty map holds two default rewards', () => {
    const ddo = RewardDdo.fromJson({});
    // Comparing with a fresh `Reward` ties the decoder's defaults to the constructor's; the next
    // check spells the values out, so a change made to both at once still shows.
    expect(ddo.signIn.equals(new Reward())).toBe(true);
    expect(ddo.suspensionSignIn).toMatchObject({ dayMax: 0, current: 0, remark: '', lastCreate: '' });
  });

  test.each([
    ['3.7 → 3', { id: 3.7 }, 3],
    ['-3.7 → -3', { id: -3.7 }, -3],
    ['-0.5 → 0', { id: -0.5 }, 0],
  ])('int fields take the integer part: %s', (_n, json, id) => {
    // `Object.is` tells 0 from -0. Cutting the fraction off -0.5 with `Math.trunc` yields -0,
    // which `===` would let through as 0. The -3.7 row rules out rounding down, which would give
    // -4.
    expect(Object.is(TaskItem.fromJson(json).id, id)).toBe(true);
  });

  test.each([
    [9, ArticleType.information],
    [5, ArticleType.science],
    [6.2, ArticleType.technology],
  ])('article type %p decodes to %s', (type, expected) => {
    // 9 ends up at the same type as a missing key, so an unknown number is no error. 6.2 has to
    // lose its fraction before it can match a type.
    expect(ArticleItem.fromJson({ type }).type).toBe(expected);
  });

  // Builds the message without its path; the rows put the path in front, so both the place and the
  // wording are checked. Arrays and null are named as such, although `typeof` calls both of them
  // an object.
  const expected = (what: string, got: string) => `Invalid input: expected ${what}, received ${got}`;
  test.each([
    [
      'a text where a number belongs',
      () => ArticleItem.fromJson({ type: '5' }),
      `type: ${expected('number', 'string')}`,
    ],
    [
      'a number where a bool belongs',
      () => TaskItem.fromJson({ isChecked: 1 }),
      `isChecked: ${expected('boolean', 'number')}`,
    ],
    [
      'a number where a text belongs',
      () => UserInfo.fromJson({ status: 1 }),
      `status: ${expected('string', 'number')}`,
    ],
    [
      'a bad element inside a list',
      () => Task.fromJson({ rows: [{ id: 1 }, { id: 'x' }] }),
      `rows.1.id: ${expected('number', 'string')}`,
    ],
    ['a list that is not a list', () => Article.fromJson({ rows: {} }), `rows: ${expected('array', 'object')}`],
    [
      'a nested model that is not a map',
      () => RewardDdo.fromJson({ signIn: [] }),
      `signIn: ${expected('object', 'array')}`,
    ],
    ['not a map at all', () => GoldStatistics.fromJson([]), `(root): ${expected('object', 'array')}`],
    ['not a map but null', () => GoldStatistics.fromJson(null), `(root): ${expected('object', 'null')}`],
    [
      'WebSocketMessage without "type"',
      () => WebSocketMessage.fromJson({ data: 1 }),
      `type: ${expected('string', 'undefined')}`,
    ],
    [
      'WebSocketMessage "extra" that is not a map',
      () => WebSocketMessage.fromJson({ type: 'log', extra: 3 }),
      `extra: ${expected('record', 'number')}`,
    ],
    [
      'every wrong key at once',
      () => Task.fromJson({ total: 'x', rows: [{ id: 'y', isChecked: 0 }] }),
      `total: ${expected('number', 'string')}; rows.0.id: ${expected('number', 'string')}; ` +
        `rows.0.isChecked: ${expected('boolean', 'number')}`,
    ],
  ])('fails on %s, saying where and what', (_n, decode, message) => {
    // Without this check, a decode that wrongly succeeds would leave `error` undefined and show up
    // below as a puzzling text mismatch.
    expect(decode).toThrow();
    let error: unknown;
    try {
      decode();
    } catch (e) {
      error = e;
    }
    // List indices in a path start at 0: in `[{ id: 1 }, { id: 'x' }]` the second element fails,
    // giving `rows.1.id`. Decoding must not stop at the first bad value, since the last row
    // expects three issues joined by "; ".
    expect(describeDecodeError(error)).toBe(message);
  });

  test('lists decode element by element and are read-only', () => {
    const page = GoldLogList.fromJson({ total: 2, rows: [{ id: 1, remark: '签到' }, { id: 2 }] });
    expect(page.rows.map((r) => r.remark)).toEqual(['签到', '']);
    expect(Object.isFrozen(page.rows)).toBe(true);
    // The cast gets past the compiler's readonly check so that `push` really runs; on a frozen
    // array it throws.
    expect(() => (page.rows as unknown as unknown[]).push(1)).toThrow();
    expect(GoldRankResponse.fromJson({ rankList: null, currentUserRank: null }).rankList).toEqual([]);
  });

  test('models are immutable', () => {
    const s = GoldStatistics.fromJson({ todayGold: 1 });
    // `Reflect.set` reports a refused write as false, where a plain assignment in strict mode
    // would throw.
    expect(Reflect.set(s, 'todayGold', 2)).toBe(false);
    expect(s.todayGold).toBe(1);
  });
});

describe('value semantics', () => {
  // A function, so that two decodes get separate maps and cannot be equal merely by sharing nested
  // objects.
  const rankJson = () => ({
    rankList: [{ rank: 1, userId: 7, nickName: '甲', totalGold: 90, isCurrentUser: true }],
    currentUserRank: { rank: 1, userId: 7 },
  });

  test.each([
    ['GoldRankResponse', () => GoldRankResponse.fromJson(rankJson())],
    ['Article', () => Article.fromJson({ total: 1, rows: [{ id: 3, type: 5 }] })],
    ['RewardDdo', () => RewardDdo.fromJson({ signIn: { dayMax: 1 } })],
    ['WebSocketMessage', () => WebSocketMessage.fromJson({ type: 'log', data: { a: [1, 2] }, extra: { b: 1, c: 2 } })],
  ])('%s decoded from equal maps: equal', (_n, decode) => {
    const a = decode();
    const b = decode();
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
  });

  test.each([
    ['a nested field', () => GoldRankResponse.fromJson({ ...rankJson(), currentUserRank: { rank: 2 } })],
    ['a list element', () => GoldRankResponse.fromJson({ ...rankJson(), rankList: [{ rank: 1, userId: 8 }] })],
    ['a missing optional', () => GoldRankResponse.fromJson({ rankList: rankJson().rankList })],
  ])('a difference in %s breaks equality', (_n, decode) => {
    // In each row one of the two fields keeps its `rankJson` value, so `equals` must look at both
    // `rankList` and `currentUserRank`, and inside them.
    expect(GoldRankResponse.fromJson(rankJson()).equals(decode())).toBe(false);
  });

  test('models of different types with equal fields are not equal', () => {
    // Both models carry `total` and `rows`, here at their defaults, so comparing fields alone
    // would call them equal; the type has to count too.
    expect(Task.fromJson({}).equals(Article.fromJson({}))).toBe(false);
  });

  test('map key order does not matter for deep fields', () => {
    // Comparing serialized text would fail here, because `JSON.stringify` keeps insertion order: x
    // before y in one map, y before x in the other.
    const a = WebSocketMessage.fromJson({ type: 't', extra: { x: 1, y: 2 } });
    const b = WebSocketMessage.fromJson({ type: 't', extra: { y: 2, x: 1 } });
    expect(a.equals(b)).toBe(true);
  });
});

describe('text form and JSON', () => {
  test('text form lists the fields in order', () => {
    expect(String(GoldStatistics.fromJson({ todayGold: 3, monthGold: 40 }))).toBe(
      'GoldStatistics(todayGold: 3, monthGold: 40)',
    );
    expect(String(Article.fromJson({ total: 1, rows: [{ id: 2, type: 2 }] }))).toBe(
      'Article(total: 1, rows: [ArticleItem(createTime: , updateTime: , id: 2, name: , url: , type: ArticleType.news, status: 0, icon: )])',
    );
    // Absent fields are undefined in the model but print as null. The `$` also pins these two as
    // the last fields.
    expect(String(AdConfig.fromJson({}))).toMatch(/, createTime: null, updateTime: null\)$/);
  });

  test('toJson writes every key, absent as null, the article type as its number', () => {
    expect(ArticleItem.fromJson({ id: 1, type: 6 }).toJson()).toEqual({
      createTime: '',
      updateTime: '',
      id: 1,
      name: '',
      url: '',
      type: 6,
      status: 0,
      icon: '',
    });
    // Null rather than undefined, because `JSON.stringify` drops keys whose value is undefined.
    expect(UserInfo.fromJson({}).toJson()).toMatchObject({ email: null, phonenumber: null, avatar: null });
  });

  test('a JSON round trip through JSON.stringify gives an equal model', () => {
    const original = GoldRankResponse.fromJson({
      rankList: [{ rank: 1, nickName: '甲' }],
      currentUserRank: { rank: 1 },
    });
    // The model goes straight into `JSON.stringify`, so the keys and value types written must be
    // ones `fromJson` reads. Fields left out of the input, such as `userId`, must come back with
    // the same defaults.
    const again = GoldRankResponse.fromJson(JSON.parse(JSON.stringify(original)));
    expect(again.equals(original)).toBe(true);
  });
});
