import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawSocket } from './db/test_harness';
import { startServer, type RunningServer } from './server';

type Who = 'anonymous' | 'signed-in' | 'owner';
type Outcome = 'allowed' | 'denied';

// Who may read and write what, tried over the database socket of a running
// server. The owner is "u1"; a signed-in caller is another user.
const all = (o: Outcome): Record<Who, Outcome> => ({ anonymous: o, 'signed-in': o, owner: o });
const signedIn = { anonymous: 'denied', 'signed-in': 'allowed', owner: 'allowed' } as const;
const ownerOnly = { anonymous: 'denied', 'signed-in': 'denied', owner: 'allowed' } as const;
const table: Array<[path: string, read: Record<Who, Outcome>, write: Record<Who, Outcome>]> = [
  // Leaders and what the control panel writes under them have their own rules
  // (leader_access.test.ts): a leader written without its Admin and UID, or a
  // post under a leader that does not exist, is refused.
  ['leaders/l1', all('allowed'), all('denied')],
  ['leaders/l1/news_post/p1', all('allowed'), all('denied')],
  // A cart is its buyer's alone.
  ['leaders/l1/cart_list/u1/list/p1', ownerOnly, ownerOnly],
  // A leader's secrets: its Admin only, so nobody while the leader does not exist.
  ['leaders/l1/private/credentials', all('denied'), all('denied')],
  ['shop/s1', all('allowed'), all('denied')],
  ['shop_category/c1', all('allowed'), all('denied')],
  ['app_setting/settings', all('allowed'), all('denied')],
  ['user/u1', signedIn, ownerOnly],
  ['user/u1/following/l1', ownerOnly, ownerOnly],
  ['user/u1/chat_list/u2', signedIn, signedIn],
  ['chat_room/u1_u2', all('denied'), all('denied')],
  // Room messages and groups have their own rules (chat_access.test.ts): a
  // write without a sender, or a group outside its admin's ids, is refused.
  ['chat_room/u1_u3/chat_list/m1', ownerOnly, all('denied')],
  ['groups/g1', signedIn, all('denied')],
  // Call rooms: the pair room's two users only (u1 and u3 here).
  ['rooms/u1_u3/callerCandidates/c1', ownerOnly, ownerOnly],
  ['rooms/u2_grp/calleeCandidates/c1', all('denied'), all('denied')],
  ['shopping/x', signedIn, signedIn],
];

describe('access of each collection kind on the local back end', () => {
  let server: RunningServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'patron-access-'));
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const token: Record<Who, () => string | null> = {
    anonymous: () => null,
    'signed-in': () => server.context.tokens.sign('u2'),
    owner: () => server.context.tokens.sign('u1'),
  };
  let n = 0;

  it.each(table.flatMap(([path, read, write]) => (['anonymous', 'signed-in', 'owner'] as const).map((who) => [path, who, read[who], write[who]] as const)))(
    '%s by %s: read %s, write %s',
    async (path, who, read, write) => {
      const s = await rawSocket({ server });
      s.send({ t: 'auth', token: token[who]() });
      const w = `w${++n}`;
      s.send({ t: 'write', w, writes: [{ kind: 'set', path, data: { by: who } }] });
      s.send({ t: 'get', r: n, kind: 'doc', path });
      s.send({ t: 'listen', l: n, kind: 'query', path: path.slice(0, path.lastIndexOf('/')) });
      const outcome = (f: Record<string, unknown>) => (f.code === undefined ? 'allowed' : f.code === 'permission-denied' ? 'denied' : `failed: ${String(f.code)}`);
      expect(outcome(await s.frame((f) => f.t === 'ack' && f.w === w)), 'write').toBe(write);
      expect(outcome(await s.frame((f) => f.t === 'result' && f.r === n)), 'get').toBe(read);
      expect(outcome(await s.frame((f) => (f.t === 'snap' || f.t === 'listenError') && f.l === n)), 'listen').toBe(read);
      s.ws.close();
    },
  );
});
