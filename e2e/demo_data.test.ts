/*
 * Loads the app as on a first launch, goes on to the leader choice and checks the demo leader's
 * tile there. The picture is checked twice: as the browser draws it, and by a direct request for
 * part of the same URL.
 */
import { test, expect } from './fixtures';

const demoLeaderId = 'demoLeader0000000001';

test.describe('demo data', () => {
  test('a new data folder shows the demo leader, with its picture from the file store', async ({ page, request }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Next' }).click();
    const tile = page.locator(`[data-testid="leader-tile"][data-uid="${demoLeaderId}"]`);
    await expect(tile.getByRole('button', { name: 'Asha Rao' })).toBeVisible();

    const picture = tile.locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400);
    const src = (await picture.getAttribute('src'))!;
    expect(src).toMatch(/\/v0\/b\/[^/]+\/o\/leaders%2Fleader\.png\?alt=media&token=[0-9a-f-]{36}$/);

    // The same download URL, read in part as a player or a resumed download would.
    const part = await request.get(src, { headers: { Range: 'bytes=1-3' } });
    expect(part.status()).toBe(206);
    expect(part.headers()['content-type']).toBe('image/png');
    // A PNG begins with byte 0x89 followed by the letters PNG, so bytes 1 to 3 read as exactly
    // that.
    expect((await part.body()).toString('latin1')).toBe('PNG');
  });
});
