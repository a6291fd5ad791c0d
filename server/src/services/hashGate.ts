import { Refusal } from '../http/envelope.ts';

/**
 * Bounds the password hashes computed at once: each costs tens of milliseconds of a libuv thread,
 * which file reads share, so a flood of sign-ins would otherwise slow every other answer. Work
 * beyond `concurrency` waits in a queue of at most `queue`; past that it is refused at once.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) throw new Refusal('服务器繁忙，请稍后再试', 503);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` never overshoots.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
