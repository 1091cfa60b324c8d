import { PlatformException } from '../../core/exception';

/**
 * The publish sequence of every control-panel creation form, without React:
 *
 *   1. a tap while an earlier publish of the same form is still running is ignored;
 *   2. the form's checks are tried in order; the first that fails shows its
 *      message and nothing is written;
 *   3. `ready` waits for what the write needs (a picture that is still
 *      uploading); when it answers false the publish stops quietly, since its
 *      cause has been shown already;
 *   4. `write` stores the document; a failure of any kind shows its text;
 *   5. on success "Publish Successfully" shows, and after 500 ms `done` runs
 *      (switch back to the list, close the page), if the form is still shown.
 *
 * The form counts as busy from step 3 until `done` has run or the publish has
 * failed, so that a second tap in that time writes nothing.
 */

/** A form check: the message to show when it fails, undefined when it passes. */
export type Check = string | undefined;

/** The message of the first failed check, in the order given. */
export function firstFailedCheck(checks: readonly Check[]): string | undefined {
  return checks.find((check) => check !== undefined);
}

/**
 * Fails with `message` when `text` has fewer than `min` characters, counted as
 * typed (UTF-16 code units, blanks included, nothing trimmed).
 */
export function minLength(text: string, min: number, message: string): Check {
  return text.length < min ? message : undefined;
}

/** The toast of a form whose description must be longer than 10 characters. */
export const shortDescriptionText = 'Description should be more than 10 characters';

export const publishedText = 'Publish Successfully';

/** How long the confirmation stays before the form moves on. */
export const publishDoneDelayMs = 500;

export interface PublishSteps {
  checks: readonly Check[];
  ready?: () => Promise<boolean>;
  write: () => Promise<unknown>;
  done: () => void;
}

export type PublishOutcome = 'ignored' | 'refused' | 'abandoned' | 'failed' | 'published';

export interface PublisherHost {
  toast(text: string): void;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
  /** Whether the form is still shown. */
  isShown(): boolean;
  /** Called whenever `busy` changes. */
  busyChanged(busy: boolean): void;
}

/** A failure whose message is meant for the user as it stands (a step that explains what went wrong). */
export class PublishFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PublishFailure';
  }
}

/** The text a failure shows: a platform failure's own text, else the error's message. */
export function failureText(error: unknown): string {
  if (error instanceof PlatformException) return error.toString();
  return error instanceof Error ? error.message : String(error);
}

/** One form's publisher; see the sequence above. */
export class Publisher {
  private running = false;

  constructor(private readonly host: PublisherHost) {}

  get busy(): boolean {
    return this.running;
  }

  private setBusy(busy: boolean) {
    this.running = busy;
    this.host.busyChanged(busy);
  }

  async publish(steps: PublishSteps): Promise<PublishOutcome> {
    if (this.running) return 'ignored';
    const failed = firstFailedCheck(steps.checks);
    if (failed !== undefined) {
      this.host.toast(failed);
      return 'refused';
    }
    this.setBusy(true);
    try {
      if (steps.ready && !(await steps.ready())) {
        this.setBusy(false);
        return 'abandoned';
      }
      await steps.write();
    } catch (error) {
      if (!(error instanceof PlatformException) && !(error instanceof PublishFailure)) console.error('Publishing failed', error);
      this.host.toast(failureText(error));
      this.setBusy(false);
      return 'failed';
    }
    this.host.toast(publishedText);
    await this.host.delay(publishDoneDelayMs);
    if (this.host.isShown()) {
      steps.done();
      this.setBusy(false);
    }
    return 'published';
  }
}
