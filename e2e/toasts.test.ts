/*
 * Signs in with a wrong code and checks that the two toasts this raises are shown in turn, neither
 * cut short. The timing comes from an observer inside the page, which notes each change of toast
 * text with its time, so delays between the test and the browser do not distort it.
 */
import { test, expect } from './fixtures';
import { chooseFirstLeader, freshNumber, latestCode } from './session';

declare global {
  interface Window {
    toastsDrawn?: Array<{ text: string | null; at: number }>;
  }
}

test('two toasts in a row: each is drawn for its full time, one after the other', async ({ page, request }) => {
  await page.goto('/');
  await chooseFirstLeader(page);
  const number = freshNumber();
  await page.getByRole('textbox', { name: 'Enter Mobile Number' }).fill(number);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await expect(page.getByTestId('otp-line')).toHaveText(`OTP send to +91-${number}`);
  const code = await latestCode(request, `+91${number}`);
  // Adds one to each digit modulo 10, so 1239 becomes 2340: same length, but wrong in every
  // position.
  const wrong = code.split('').map((d) => String((Number(d) + 1) % 10)).join('');

  // What the toast host draws, each change with its time.
  await page.evaluate(() => {
    const drawn: Array<{ text: string | null; at: number }> = [];
    window.toastsDrawn = drawn;
    // Fires on changes anywhere in the body, so only a changed toast text is recorded. It must be
    // in place before the code is typed, or the first toast could be missed.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast"]')?.textContent ?? null;
      if ((drawn.at(-1)?.text ?? null) !== text) drawn.push({ text, at: performance.now() });
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(wrong);

  await expect(page.getByTestId('toast')).toHaveText('failed login', { timeout: 5000 });
  // The closing null is the second toast's end time, so the list is read only after the toast has
  // gone.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
  const drawn = (await page.evaluate(() => window.toastsDrawn))!;
  expect(drawn.map((d) => d.text)).toEqual(['Make sure your Phone Number/OTP Code is correct and try again later.', 'failed login', null]);
  // Each stays up its short time (2 s on the web), less a frame or two.
  for (let i = 0; i < 2; i++) expect(drawn[i + 1].at - drawn[i].at).toBeGreaterThan(1900);
});
