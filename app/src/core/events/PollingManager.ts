import { Registry } from '@/core/registry/Registry';

import { describeError, reportError } from './errorSink';

export enum PollingStatus {
  running = 'running',
  stopped = 'stopped',
}

/** A named periodic task; `interval` is in milliseconds. */
export class PollingTaskConfig {
  readonly id: string;
  readonly interval: number;
  readonly task: () => unknown;
  readonly immediate: boolean;

  constructor(config: { id: string; interval: number; task: () => unknown; immediate?: boolean }) {
    this.id = config.id;
    this.interval = config.interval;
    this.task = config.task;
    this.immediate = config.immediate ?? false;
  }
}

export class _PollingTask {
  timer: ReturnType<typeof setInterval> | undefined;
  status: PollingStatus = PollingStatus.stopped;

  constructor(readonly config: PollingTaskConfig) {}

  start(): void {
    if (this.status === PollingStatus.running) return;
    this.status = PollingStatus.running;
    if (!this.timer && this.config.immediate) this._run();
    this.timer = setInterval(() => this._run(), this.config.interval);
    // Under Node (tests, tools) a periodic task alone must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  stop(): void {
    this.status = PollingStatus.stopped;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  // Every run is guarded: a failure is logged and the timer keeps going.
  private _run(): void {
    const fail = (e: unknown) => reportError(`Polling task ${this.config.id} execute error: ${describeError(e)}`);
    try {
      const result = this.config.task();
      // Not awaited, but a rejected promise is logged like a throw instead of going unhandled.
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, fail);
      }
    } catch (e) {
      fail(e);
    }
  }
}

export class PollingManager {
  readonly tasks = new Map<string, _PollingTask>();

  static getInstance(): PollingManager {
    return Registry.findOrPut(PollingManager, () => new PollingManager());
  }

  static get instance(): PollingManager {
    return PollingManager.getInstance();
  }

  /** Installs and starts a task, replacing (and stopping) one with the same id. */
  addTask(config: PollingTaskConfig): void {
    this.tasks.get(config.id)?.stop();
    const task = new _PollingTask(config);
    this.tasks.set(config.id, task);
    task.start();
  }

  static addTask(config: PollingTaskConfig): void {
    PollingManager.instance.addTask(config);
  }

  /** Stops every task's timer. */
  onClose(): void {
    this.tasks.forEach((t) => t.stop());
  }
}
