import { pipeline, Transform, type Readable } from 'node:stream';

/**
 * A stream that lets at most `bytesPerSecond` through, in small slices, so
 * that transfers take visible time (the slow mode of the file store, for
 * trying progress and cancelling). Pausing the output also holds back the
 * input, so an upload's sender sees the pace too.
 */
export function pace(bytesPerSecond: number): Transform {
  const slice = Math.max(1, Math.floor(bytesPerSecond / 20));
  const started = Date.now();
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const push = (offset: number): void => {
        if (offset >= chunk.length) return done();
        const part = chunk.subarray(offset, offset + slice);
        passed += part.length;
        this.push(part);
        const due = started + (passed / bytesPerSecond) * 1000;
        setTimeout(() => push(offset + part.length), Math.max(0, due - Date.now()));
      };
      push(0);
    },
  });
}

/** `source` at the pace; a source that breaks off breaks the paced stream too. */
export function paced(source: Readable, bytesPerSecond: number): Readable {
  const out = pace(bytesPerSecond);
  pipeline(source, out, () => {});
  return out;
}

/** The slow mode's setting: STORAGE_SLOW_BYTES_PER_SECOND, a positive whole number; unset or 0 is full speed. */
export function slowStorageFromEnv(env: Record<string, string | undefined>): number | undefined {
  const text = env.STORAGE_SLOW_BYTES_PER_SECOND;
  if (text === undefined || text === '' || text === '0') return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`STORAGE_SLOW_BYTES_PER_SECOND must be a positive whole number, not "${text}"`);
  return n;
}
