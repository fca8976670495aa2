// Guessing a secret (a password, a phone code) is slowed down and then refused for one account
// from one source, while the account as a whole is only ever delayed: a stranger who fails on
// purpose cannot lock the owner out, and the owner's right answer from elsewhere still works.
import { HttpError } from '../context';
import type { RateLimiter } from './rate_limit';

export interface GuessPolicy {
  windowMs: number;
  /** Failures from one source that are answered at once. */
  free: number;
  /** From then on each failure doubles the wait before the source may try again, up to this. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** Failures from one source after which it is refused until the window has passed. */
  refuseAfter: number;
  /** Failures on the account from all sources after which every attempt waits `ceilingDelayMs`. */
  ceiling: number;
  ceilingDelayMs: number;
}

export const PASSWORD_GUESSING: GuessPolicy = {
  windowMs: 15 * 60_000,
  free: 3,
  firstWaitMs: 1000,
  maxWaitMs: 60_000,
  refuseAfter: 10,
  ceiling: 50,
  ceilingDelayMs: 1000,
};

export const CODE_GUESSING: GuessPolicy = {
  windowMs: 60 * 60_000,
  free: 5,
  firstWaitMs: 1000,
  maxWaitMs: 60_000,
  refuseAfter: 10,
  ceiling: 30,
  ceilingDelayMs: 1000,
};

export const guessError = {
  slowDown: (ms: number) =>
    new HttpError(429, 'too-many-requests', `Too many failed attempts. Try again in ${Math.ceil(ms / 1000)} seconds.`),
  refused: (ms: number) =>
    new HttpError(429, 'too-many-requests', `Too many failed attempts from this device. Try again in ${Math.ceil(ms / 60_000)} minutes.`),
};

export class GuessGuard {
  constructor(
    private readonly limiter: RateLimiter,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
    private readonly policy: GuessPolicy,
    /** Prefix of the limiter keys ("signin", "code"). */
    private readonly name: string,
  ) {}

  private sourceKey(account: string, source: string): string {
    return `${this.name}-fail:${account}|${source}`;
  }

  /** Throws 429 when this source must wait or is refused; waits when the account is under attack. */
  async before(account: string, source: string): Promise<void> {
    const p = this.policy;
    const mine = this.limiter.recent(this.sourceKey(account, source), p.windowMs);
    if (mine.n >= p.refuseAfter) throw guessError.refused(mine.first + p.windowMs - this.now());
    if (mine.n >= p.free) {
      const wait = Math.min(p.firstWaitMs * 2 ** (mine.n - p.free), p.maxWaitMs);
      const left = mine.last + wait - this.now();
      if (left > 0) throw guessError.slowDown(left);
    }
    if (this.limiter.recent(`${this.name}-fail:${account}`, p.windowMs).n >= p.ceiling) await this.sleep(p.ceilingDelayMs);
  }

  failed(account: string, source: string): void {
    this.limiter.record(this.sourceKey(account, source));
    this.limiter.record(`${this.name}-fail:${account}`);
  }

  succeeded(account: string, source: string): void {
    this.limiter.clear(this.sourceKey(account, source));
  }
}

export const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
