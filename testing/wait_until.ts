/** Waits (real timers) until `check` holds, for writes and listeners that nobody awaits. */
export async function waitUntil(check: () => boolean | Promise<boolean>, what = 'condition', tries = 300): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
