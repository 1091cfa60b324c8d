import { test, expect } from './fixtures';
import { contacts, openConversation, person, type Person } from './chat_people';

const rowWith = (p: Person, text: string) => p.page.getByTestId('message-row').filter({ hasText: text });

test('a text sent offline shows at once with its clock, reaches the other side once back online, and shows once on each side', async ({ browser, request }) => {
  const asha = await person(browser, request, 'Asha');
  const bela = await person(browser, request, 'Bela');
  await contacts(asha, bela);
  await openConversation(asha, bela);
  await openConversation(bela, asha);

  await asha.page.context().setOffline(true);
  const field = asha.page.getByRole('textbox', { name: 'Message' });
  await field.fill('Sent while offline');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(rowWith(asha, 'Sent while offline').getByTestId('mark-pending')).toBeVisible({ timeout: 1000 });
  await bela.page.waitForTimeout(500);
  await expect(rowWith(bela, 'Sent while offline')).toHaveCount(0);

  await asha.page.context().setOffline(false);
  // The client tries again with growing waits, at most a few seconds apart.
  await expect(rowWith(bela, 'Sent while offline')).toHaveCount(1, { timeout: 15_000 });
  // Bela's page shows it, so it is delivered and read; the clock on Asha's side has given way to the marks.
  await expect(rowWith(asha, 'Sent while offline').getByTestId('mark-seen')).toBeVisible();
  await expect(rowWith(asha, 'Sent while offline').getByTestId('mark-pending')).toHaveCount(0);
  for (const p of [asha, bela]) await expect(rowWith(p, 'Sent while offline')).toHaveCount(1);
});
