/*
 * Makes a short video inside the page: frames drawn on a canvas are captured as a stream, encoded
 * by MediaRecorder and handed back as plain numbers, since a Blob cannot cross from the browser to
 * the test.
 */
import type { Page } from '@playwright/test';

/** A one-second 64 by 48 clip, recorded from a canvas by the browser itself: mp4 where it records mp4, else webm. */
export function recordClip(page: Page): Promise<{ type: string; bytes: number[] }> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: MediaRecorder.isTypeSupported('video/mp4') ? 'video/mp4' : 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    recorder.start();
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const draw = () => {
        const t = performance.now() - started;
        // The hue moves with time, a full turn every 1440 ms, so successive frames differ.
        context.fillStyle = `hsl(${(t / 4) % 360} 80% 50%)`;
        context.fillRect(0, 0, 64, 48);
        if (t < 1000) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    await new Promise((resolve) => {
      // The recorder delivers its last data before the stop event, so chunks is complete once this
      // resolves.
      recorder.onstop = resolve;
      recorder.stop();
    });
    const blob = new Blob(chunks, { type: recorder.mimeType });
    // Codec details are cut off: "video/webm;codecs=vp8" becomes "video/webm".
    return { type: blob.type.split(';')[0], bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) };
  });
}
