import { Registry } from '@/core/registry/Registry';
import { AppRandom } from '@/core/storage/AppRandom';

import { BaseEvent } from './BaseEvent';
import { describeError, reportError } from './errorSink';

export type EventType<T extends BaseEvent> = abstract new (...args: any[]) => T;

/** The live listener on the bus. */
interface Listener {
  readonly type: EventType<BaseEvent>;
  readonly onEvent: (event: BaseEvent) => unknown;
  active: boolean;
}

export class _EventSubscription {
  constructor(
    readonly id: string,
    readonly eventType: EventType<BaseEvent>,
    readonly subscription: Listener,
    private readonly _bus: Listener[],
  ) {}

  /** Stops the listener; no event is delivered to it once this has completed. */
  async cancel(): Promise<void> {
    this.subscription.active = false;
    const i = this._bus.indexOf(this.subscription);
    if (i >= 0) this._bus.splice(i, 1);
  }
}

/**
 * In-process publish/subscribe. Delivery is asynchronous: `send` queues the event on a microtask
 * for the listeners present at that moment, so no handler runs inside `send`.
 */
export class AppEventBus {
  /** The broadcast stream: every listener, in subscription order. */
  private readonly eventBus: Listener[] = [];
  readonly subscriptions = new Map<EventType<BaseEvent>, _EventSubscription[]>();

  static getInstance(): AppEventBus {
    return Registry.findOrPut(AppEventBus, () => new AppEventBus());
  }

  static get instance(): AppEventBus {
    return AppEventBus.getInstance();
  }

  /** Calls `onEvent` with every later event that is a T; yields the subscription id at once. */
  subscribe<T extends BaseEvent>(type: EventType<T>, onEvent: (event: T) => void): string;
  subscribe(onEvent: (event: BaseEvent) => void): string;
  subscribe<T extends BaseEvent>(
    typeOrHandler: EventType<T> | ((event: BaseEvent) => void),
    maybeHandler?: (event: T) => void,
  ): string {
    const type = (maybeHandler ? typeOrHandler : BaseEvent) as EventType<BaseEvent>;
    const onEvent = (maybeHandler ?? typeOrHandler) as (event: BaseEvent) => void;
    const id = AppRandom.generateUuid();
    const listener: Listener = { type, onEvent, active: true };
    this.eventBus.push(listener);
    const list = this.subscriptions.get(type);
    const sub = new _EventSubscription(id, type, listener, this.eventBus);
    if (list) list.push(sub);
    else this.subscriptions.set(type, [sub]);
    return id;
  }

  /** Yields true when a subscription with this id existed and has been cancelled. */
  async unsubscribe(id: string): Promise<boolean> {
    for (const [type, list] of this.subscriptions) {
      const index = list.findIndex((s) => s.id === id);
      if (index < 0) continue;
      // Take the record out before waiting: an overlapping call must not find it again, and an
      // index kept across the wait could point at another subscriber's record by then.
      const [sub] = list.splice(index, 1);
      if (list.length === 0) this.subscriptions.delete(type);
      await sub.cancel();
      return true;
    }
    return false;
  }

  /** Publishes to the listeners of the event's kind and of its base kinds. */
  send(event: BaseEvent): void {
    const targets = this.eventBus.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    // A promise job rather than queueMicrotask: jest's fake timers fake the latter, not this.
    void Promise.resolve().then(() => {
      const fail = (e: unknown) => reportError(`事件处理失败: ${describeError(e)}`);
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          const result: unknown = listener.onEvent(event);
          // An async handler is not awaited, but its rejection is logged instead of going unhandled.
          if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
            (result as PromiseLike<unknown>).then(undefined, fail);
          }
        } catch (e) {
          // One failing handler must not keep the event from the others.
          fail(e);
        }
      }
    });
  }

  static subscribe<T extends BaseEvent>(type: EventType<T>, onEvent: (event: T) => void): string {
    return AppEventBus.instance.subscribe(type, onEvent);
  }

  static unsubscribe(id: string): Promise<boolean> {
    return AppEventBus.instance.unsubscribe(id);
  }

  static send(event: BaseEvent): void {
    AppEventBus.instance.send(event);
  }

  /** A closed bus delivers nothing more, not even what was sent just before. */
  onClose(): void {
    for (const listener of this.eventBus) listener.active = false;
    this.eventBus.length = 0;
    this.subscriptions.clear();
  }
}
