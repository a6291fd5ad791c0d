/*
 * Exercises the event bus through subscribe, send and unsubscribe, and looks into its
 * `subscriptions` map, which is keyed by event class. Delivery happens after `send` has returned,
 * so the tests send, wait for `settle` and then read what the handlers recorded. The first group
 * covers order and failing handlers, the second cancellation, including calls that overlap.
 */
import { AppLog } from '@/core/log';

import { AppEventBus } from './AppEventBus';
import { BaseEvent } from './BaseEvent';

class RewardLike extends BaseEvent {
  constructor(readonly n: number) {
    super();
  }
}
class OtherEvent extends BaseEvent {}

/**
 * A timer callback runs after the pending promise callbacks, so by then queued deliveries and the
 * rejections of async handlers have been dealt with.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let bus: AppEventBus;
beforeEach(() => {
  // The bus is a shared instance, and the exact key list checked further down holds only if no
  // subscription is left over from an earlier test.
  bus = AppEventBus.instance;
});
afterEach(() => jest.restoreAllMocks());

describe('AppEventBus delivery', () => {
  test('happens after the sender step, never inside send', async () => {
    const seen: string[] = [];
    bus.subscribe(RewardLike, (e) => seen.push(`got ${e.n}`));
    bus.send(new RewardLike(1));
    seen.push('after send');
    expect(seen).toEqual(['after send']);
    await settle();
    expect(seen).toEqual(['after send', 'got 1']);
  });

  test('reaches every listener of the kind and its base kinds, in subscription order', async () => {
    const seen: string[] = [];
    bus.subscribe(RewardLike, (e) => seen.push(`a${e.n}`));
    // Without a class the handler listens to `BaseEvent`, and so receives its subclasses as well.
    bus.subscribe((e) => seen.push(`base:${e.constructor.name}`));
    bus.subscribe(OtherEvent, () => seen.push('other'));
    bus.subscribe(RewardLike, (e) => seen.push(`b${e.n}`));
    bus.send(new RewardLike(1));
    bus.send(new RewardLike(2));
    await settle();
    // The base listener comes between a and b although it is registered for another class, so
    // order follows the time of subscription, not the grouping in the map. Event 1 reaches all its
    // listeners before event 2 starts.
    expect(seen).toEqual(['a1', 'base:RewardLike', 'b1', 'a2', 'base:RewardLike', 'b2']);
  });

  test('a throwing handler is logged and the others still receive the event', async () => {
    const error = jest.spyOn(AppLog, 'error');
    const seen: number[] = [];
    bus.subscribe(RewardLike, () => {
      throw new Error('handler broke');
    });
    bus.subscribe(RewardLike, (e) => seen.push(e.n));
    bus.send(new RewardLike(7));
    await settle();
    expect(seen).toEqual([7]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Error: handler broke'));
  });

  test.each([
    ['an async handler that rejects', async () => Promise.reject(new Error('late break'))],
    [
      'a handler throwing a value without a text form',
      () => {
        // An object without a prototype has no `toString`, so turning it into text throws again.
        // Logging must survive that, or the next handler would never run.
        throw Object.create(null);
      },
    ],
  ])('%s is logged and the next handler still runs', async (_name, broken) => {
    const error = jest.spyOn(AppLog, 'error');
    const seen: number[] = [];
    bus.subscribe(RewardLike, broken);
    bus.subscribe(RewardLike, (e) => seen.push(e.n));
    bus.send(new RewardLike(3));
    await settle();
    expect(seen).toEqual([3]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('事件处理失败'));
  });
});

describe('AppEventBus.unsubscribe', () => {
  test('yields true once, then false; an unknown id yields false', async () => {
    const id = bus.subscribe(RewardLike, () => {});
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // An unknown id is a normal answer, not a rejection.
    await expect(bus.unsubscribe('no-such-id')).resolves.toBe(false);
    await expect(bus.unsubscribe(id)).resolves.toBe(true);
    await expect(bus.unsubscribe(id)).resolves.toBe(false);
  });

  test('cancelling one of two leaves the other; the last one removes its kind from the map', async () => {
    const seen: string[] = [];
    const a = bus.subscribe(RewardLike, () => seen.push('a'));
    const b = bus.subscribe(RewardLike, () => seen.push('b'));
    // A bystander of another class, to show that emptying one list leaves the other keys alone.
    bus.subscribe(OtherEvent, () => {});
    await bus.unsubscribe(a);
    bus.send(new RewardLike(1));
    await settle();
    expect(seen).toEqual(['b']);
    // The list holds just b's id, so the cancelled record is gone and not merely skipped at
    // delivery.
    expect(bus.subscriptions.get(RewardLike)?.map((s) => s.id)).toEqual([b]);

    await bus.unsubscribe(b);
    expect(bus.subscriptions.has(RewardLike)).toBe(false);
    expect([...bus.subscriptions.keys()]).toEqual([OtherEvent]);
  });

  test('an event already sent does not reach a subscription cancelled before delivery', async () => {
    const handler = jest.fn();
    const id = bus.subscribe(RewardLike, handler);
    bus.send(new RewardLike(1));
    // There is no `settle` between sending and cancelling, so the event is still waiting. Delivery
    // must go by the subscriptions that exist when it runs, not by a list taken at `send`.
    await bus.unsubscribe(id);
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  // Guards against a position found before a wait and used after it. With a, b, c and the first
  // two cancelled, removing a moves b from index 1 to 0; a stale index 1 would then remove c. For
  // the same id twice, a stale index 0 would take b as well.
  test.each([
    ['the same id twice', (ids: string[]) => [ids[0], ids[0]], [true, false], ['b', 'c']],
    ['two neighbouring ids', (ids: string[]) => [ids[0], ids[1]], [true, true], ['c']],
    ['an id and an unknown one', (ids: string[]) => [ids[1], 'nope'], [true, false], ['a', 'c']],
  ])('overlapping calls for %s cancel exactly the named records', async (_name, pick, answers, survivors) => {
    const seen: string[] = [];
    const ids = ['a', 'b', 'c'].map((name) => bus.subscribe(RewardLike, () => seen.push(name)));
    // Ids are generated, so this maps them back to letters the table can state.
    const names = new Map(ids.map((id, i) => [id, 'abc'[i]]));
    const [first, second] = pick(ids);
    // Both calls start before either has finished waiting for its cancellation.
    await expect(Promise.all([bus.unsubscribe(first), bus.unsubscribe(second)])).resolves.toEqual(answers);
    const left = bus.subscriptions.get(RewardLike)?.map((s) => names.get(s.id)) ?? [];
    expect(left).toEqual(survivors);
    bus.send(new RewardLike(1));
    await settle();
    expect(seen).toEqual(survivors);
    // Every survivor can still be cancelled, after which nothing is delivered.
    for (const id of ids.filter((i) => survivors.includes(names.get(i)!))) {
      // Proves that the survivors' ids still lead to their own records after the overlapping
      // removals.
      await expect(bus.unsubscribe(id)).resolves.toBe(true);
    }
    // Emptied in place because the handlers hold on to this same array.
    seen.length = 0;
    bus.send(new RewardLike(2));
    await settle();
    expect(seen).toEqual([]);
    expect(bus.subscriptions.has(RewardLike)).toBe(false);
  });
});
