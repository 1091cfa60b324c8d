/*
 * Runs a video call between two signed-in users in separate browser contexts and follows it
 * through ringing, connection, a camera switch and hang-up, then through a second call that is
 * never answered. Each step is checked from two sides: what the call pages show, and what the back
 * end stores as call messages and room documents. A wrapper installed before the app loads keeps
 * the peer connections, so that received bytes prove media is really flowing.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { chromiumArgs, chromiumPath } from './chromium';
import { chooseFirstLeader, freshNumber, signInByPhone, storedDoc, storedDocsWithIds } from './session';
import { pairRoomId } from '../core/chat_room';
import type { VideoCallingProps } from '../src/chat/calls/video_calling_state';

// Fake camera and microphone, and peer connections allowed on loopback. The
// stage that runs this file puts it in a network namespace with only
// loopback up, and the app is built without ICE servers.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection']),
  },
});

/** Keeps every peer connection the page makes, so that the test can read its statistics. */
function recordPeerConnections() {
  // This function is sent to the page as source text, so it can use nothing from this module, only
  // page globals and its own locals.
  const kept: RTCPeerConnection[] = [];
  (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = kept;
  const Original = window.RTCPeerConnection;
  // A subclass still creates real connections and merely notes each one. Closed connections stay
  // in the list, so its length counts all that were ever made.
  window.RTCPeerConnection = class extends Original {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      kept.push(this);
    }
  } as typeof RTCPeerConnection;
}

async function signedInUser(browser: Browser, baseURL: string, request: Parameters<typeof signInByPhone>[1], name: string) {
  // A context of its own gives each user separate storage, so the second sign-in does not replace
  // the first.
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Init scripts take effect from the next navigation, so this has to come before the goto.
  await page.addInitScript(recordPeerConnections);
  await page.goto('/');
  await chooseFirstLeader(page);
  await signInByPhone(page, request, freshNumber(), name);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  // The first-run location prompt.
  await page.getByTestId('location-sheet').getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('location-sheet')).toHaveCount(0);
  const uid = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid')))!;
  return { context, page, uid };
}

const openCall = (page: Page, props: VideoCallingProps) => page.evaluate((p) => window.patronCalls!.open(p), props);
const callPage = (page: Page) => page.locator('[data-screen="VideoCalling"]');
/**
 * A video's width stays 0 until its stream's dimensions are known, so a value above 0 means the
 * remote picture has arrived.
 */
const remoteWidth = (page: Page) => page.getByTestId('remote-video').evaluate((v) => (v as HTMLVideoElement).videoWidth);
const pcCount = (page: Page) => page.evaluate(() => (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs.length);

/** Bytes received so far by the page's newest connection. */
function bytesReceived(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    // Needs at least one connection to exist. The counters are running totals, summed here over
    // the incoming audio and video streams.
    const stats = await pcs[pcs.length - 1].getStats();
    let bytes = 0;
    stats.forEach((s) => {
      if (s.type === 'inbound-rtp') bytes += (s as { bytesReceived?: number }).bytesReceived ?? 0;
    });
    return bytes;
  });
}

/**
 * Takes a baseline and waits for the total to pass it: from 5000 bytes, a later 5000 keeps polling
 * and 5001 passes. A total above zero alone could be left over from media that has since stopped.
 */
async function expectMediaFlowing(page: Page) {
  const before = await bytesReceived(page);
  await expect.poll(() => bytesReceived(page), { timeout: 10_000 }).toBeGreaterThan(before);
}

/**
 * Waits for a call message not yet accepted and returns the very one that ended the polling. Pass
 * an earlier call's id as notId to rule that call out.
 */
async function ringingCall(room: string, reader: string, notId?: string) {
  let found: { id: string; data: Record<string, unknown> } | undefined;
  await expect
    .poll(async () => {
      found = (await storedDocsWithIds(`chat_room/${room}/chat_list`, reader)).find((m) => m.data.Type === 'call' && m.data.Accepted === false && m.id !== notId);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/**
 * Gives undefined while the message is not found, so polling for true simply goes on.
 */
const accepted = async (room: string, id: string, reader: string) =>
  (await storedDocsWithIds(`chat_room/${room}/chat_list`, reader)).find((m) => m.id === id)?.data.Accepted;

test('a video call between two users: media both ways, a camera switch, hang-up, and an unanswered call', async ({ browser, baseURL, request }) => {
  test.setTimeout(120_000);
  const alice = await signedInUser(browser, baseURL!, request, 'Alice');
  const bob = await signedInUser(browser, baseURL!, request, 'Bobby');
  const room = pairRoomId(alice.uid, bob.uid);

  await openCall(alice.page, { myUid: alice.uid, otherUid: bob.uid, chatRoomId: room, caller: true, displayName: 'Bob' });
  await expect(callPage(alice.page)).toHaveAttribute('data-connected', 'false');
  await expect(alice.page.getByText('Calling...')).toBeVisible();
  // Bob's side needs the id of the stored message to join, so the call must be written before his
  // page opens it.
  const call = await ringingCall(room, alice.uid);
  expect(call.data).toMatchObject({ SenderUID: alice.uid, ReceiverUID: bob.uid, Sender: 'Alice', Message: '', Type: 'call' });

  await openCall(bob.page, { myUid: bob.uid, otherUid: alice.uid, chatRoomId: room, caller: false, callMessageId: call.id, displayName: 'Alice' });
  for (const side of [alice, bob]) {
    await expect(callPage(side.page)).toHaveAttribute('data-connected', 'true', { timeout: 20_000 });
    await expect.poll(() => remoteWidth(side.page), { timeout: 10_000 }).toBeGreaterThan(0);
    await expectMediaFlowing(side.page);
  }
  await expect.poll(() => accepted(room, call.id, bob.uid)).toBe(true);

  // The camera switch keeps the call: same connection, same room, no new call message.
  await alice.page.getByRole('button', { name: 'Switch Camera' }).click();
  // The checks below already hold before the switch, so without this pause they could pass before
  // a dropped call had time to show.
  await alice.page.waitForTimeout(2500);
  await expect(callPage(alice.page)).toHaveAttribute('data-connected', 'true');
  await expect(callPage(bob.page)).toHaveCount(1);
  // A connection replaced during the switch would make this 2, even if the old one had been
  // closed.
  expect(await pcCount(alice.page)).toBe(1);
  // Measured on Bob's page, because it is Alice's outgoing picture that the switch changes.
  await expectMediaFlowing(bob.page);
  expect((await storedDocsWithIds(`chat_room/${room}/chat_list`, alice.uid)).filter((m) => m.data.Type === 'call')).toHaveLength(1);
  expect(await storedDoc(`rooms/${room}`, alice.uid)).toBeDefined();

  // Hang-up on one side closes both pages within about 2 s and removes the room.
  await alice.page.getByRole('button', { name: 'Hang up' }).click();
  await expect(callPage(bob.page)).toHaveCount(0, { timeout: 4_500 });
  await expect(callPage(alice.page)).toHaveCount(0, { timeout: 4_500 });
  // Read once without polling: the room must already be gone when both pages have closed.
  expect(await storedDoc(`rooms/${room}`, alice.uid)).toBeUndefined();

  // A call nobody answers stops ringing once the caller leaves.
  await openCall(alice.page, { myUid: alice.uid, otherUid: bob.uid, chatRoomId: room, caller: true, displayName: 'Bob' });
  const unanswered = await ringingCall(room, alice.uid, call.id);
  await alice.page.getByRole('button', { name: 'Back' }).click();
  await expect(callPage(alice.page)).toHaveCount(0);
  // Accepted turns true although Bob never joined, so the flag means that the call no longer
  // rings, not that somebody answered.
  await expect.poll(() => accepted(room, unanswered.id, alice.uid)).toBe(true);
  await expect.poll(() => storedDoc(`rooms/${room}`, alice.uid)).toBeUndefined();

  // These contexts were opened by hand on the shared browser, so the test closes them itself.
  await alice.context.close();
  await bob.context.close();
});
