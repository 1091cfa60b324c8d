import { PlatformException } from '../../../core/exception';
import { TIMEOUT } from './http';

export interface RetryPolicy {
  /** Attempts after the first. */
  retries: number;
  /** Pause before each new attempt. */
  delayMs: number;
}

/** The microblog client's policy: a timed-out request is sent again after 3 s, at most 5 times. */
export const timeoutRetryPolicy: RetryPolicy = { retries: 5, delayMs: 3000 };

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Runs `attempt` and, while it fails with a time-out, runs it again after the
 * policy's pause, up to the policy's number of retries. Any other failure ends
 * at once.
 */
export async function withTimeoutRetries<T>(attempt: () => Promise<T>, policy: RetryPolicy = timeoutRetryPolicy, wait: (ms: number) => Promise<void> = sleep): Promise<T> {
  for (let retry = 0; ; retry++) {
    try {
      return await attempt();
    } catch (error) {
      const timedOut = error instanceof PlatformException && error.code === TIMEOUT;
      if (!timedOut || retry >= policy.retries) throw error;
      await wait(policy.delayMs);
    }
  }
}
