/*
 * Runs a table of access cases against a running server: each row names an object, an operation, a
 * caller and the status expected. A second FileStore on the same data directory first puts the
 * row's object in place without passing the access rules, so a row can start from any metadata,
 * even metadata an upload would be refused for. The operation itself then goes over HTTP. A group
 * and a leader written to the database beforehand give the rules something to look up. The rows
 * share one server, but each works on an object name of its own, so their order does not matter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields } from '../../core/db/values';
import { startServer, type RunningServer } from '../server';
import { FileStore } from './store';

/**
 * Each name except anonymous is also the user id its token is signed for; anonymous sends no
 * Authorization header at all.
 */
type Caller = 'anonymous' | 'u1' | 'u2' | 'u3' | 'admin';
/**
 * Metadata and delete use the plain object address, download adds alt=media, and download with
 * token also adds the stored object's token.
 */
type Op = 'upload' | 'metadata' | 'download' | 'download with token' | 'delete';
type Meta = Record<string, string>;

const bucket = 'demo-patron.appspot.com';
/**
 * The setup writes no document for this room: its two parties are the user ids in its name, u1 and
 * u2.
 */
const pair = { uploader: 'u1', room: 'u1_u2' };
/**
 * Here the name tells nothing about the members; they come from the document groups/grp1, which
 * lists u1 and u3 but not u2.
 */
const group = { uploader: 'u1', room: 'grp1' };

// Each case stores its object first (`stored`: its custom metadata; 'legacy':
// stored before uploaders were recorded; null: no object), then tries one
// operation. u1 and u2 share the pair room u1_u2; u3 is a member of the group
// grp1 (admin u1) and a stranger to u1_u2; admin administers leader L1.
const cases: Array<[what: string, path: string, op: Op, caller: Caller, stored: Meta | 'legacy' | null, upload: Meta | null, status: number]> = [
  // Reads of chat attachments: the parties of the room (and the uploader) only.
  ['a guest reads an attachment’s metadata', 'chat-images/images/a.png', 'metadata', 'anonymous', pair, null, 403],
  ['a guest downloads an attachment without its token', 'chat-images/images/a.png', 'download', 'anonymous', pair, null, 403],
  ['anyone with the token downloads it', 'chat-images/images/a.png', 'download with token', 'anonymous', pair, null, 200],
  ['a stranger to the pair room reads the metadata', 'chat-images/images/a.png', 'metadata', 'u3', pair, null, 403],
  ['the other party of the pair room reads it', 'chat-images/images/a.png', 'download', 'u2', pair, null, 200],
  ['a group member reads a group attachment', 'chat-images/doc/g.pdf', 'metadata', 'u3', group, null, 200],
  ['a non-member reads a group attachment', 'chat-images/doc/g.pdf', 'metadata', 'u2', group, null, 403],
  ['another user reads a shared file of no room', 'chat-images/image/s.jpg', 'metadata', 'u2', { uploader: 'u1' }, null, 403],
  ['its uploader reads it', 'chat-images/image/s.jpg', 'metadata', 'u1', { uploader: 'u1' }, null, 200],
  ['an old attachment is read without its token by nobody', 'chat-images/images/old.png', 'metadata', 'u1', 'legacy', null, 403],
  ['an old attachment keeps its download address', 'chat-images/images/old.png', 'download with token', 'anonymous', 'legacy', null, 200],
  // Pictures guests see, and avatars.
  ['a guest reads a leader’s photo', 'leaders/leader.png', 'download', 'anonymous', 'legacy', null, 200],
  ['a guest reads a banner’s metadata', 'banner/b.jpg', 'metadata', 'anonymous', { uploader: 'admin' }, null, 200],
  ['a guest reads an avatar’s metadata', 'users/a.jpg', 'metadata', 'anonymous', { uploader: 'u1' }, null, 403],
  ['a signed-in user reads an avatar', 'users/a.jpg', 'download', 'u2', { uploader: 'u1' }, null, 200],
  ['a guest reads a product’s picture of the storefront', 'shop/p.png', 'metadata', 'anonymous', 'legacy', null, 200],
  ['a user uploads into the storefront', 'shop_category/n.svg', 'upload', 'u1', null, { uploader: 'u1' }, 403],
  // Uploads never replace another user's object.
  ['another party overwrites an attachment', 'chat-images/images/a.png', 'upload', 'u2', pair, { uploader: 'u2', room: 'u1_u2' }, 403],
  ['its uploader replaces it', 'chat-images/images/a.png', 'upload', 'u1', pair, pair, 200],
  ['a user replaces the leader’s photo', 'leaders/leader.png', 'upload', 'u2', 'legacy', { uploader: 'u2' }, 403],
  ['the leader’s admin replaces an old photo of unknown leader', 'leaders/leader.png', 'upload', 'admin', 'legacy', { uploader: 'admin', leader: 'L1' }, 403],
  ['a user overwrites another’s avatar', 'users/a.jpg', 'upload', 'u2', { uploader: 'u1' }, { uploader: 'u2' }, 403],
  // What an upload must say.
  ['an upload without its uploader', 'users/n.jpg', 'upload', 'u1', null, {}, 403],
  ['an upload in another user’s name', 'users/n.jpg', 'upload', 'u2', null, { uploader: 'u1' }, 403],
  ['a guest uploads', 'users/n.jpg', 'upload', 'anonymous', null, { uploader: 'u1' }, 403],
  ['an avatar upload', 'users/n.jpg', 'upload', 'u1', null, { uploader: 'u1' }, 200],
  ['an attachment for the own pair room', 'chat-images/images/n.png', 'upload', 'u1', null, pair, 200],
  ['an attachment for somebody else’s pair room', 'chat-images/images/n.png', 'upload', 'u3', null, { uploader: 'u3', room: 'u1_u2' }, 403],
  ['an attachment for a group of one’s own', 'chat-images/images/n.png', 'upload', 'u3', null, { uploader: 'u3', room: 'grp1' }, 200],
  ['an attachment for a group one is not in', 'chat-images/images/n.png', 'upload', 'u2', null, { uploader: 'u2', room: 'grp1' }, 403],
  ['a shared file of no room', 'chat-images/unKnown/n', 'upload', 'u2', null, { uploader: 'u2' }, 200],
  ['a picture naming a leader one does not administer', 'banner/n.jpg', 'upload', 'u2', null, { uploader: 'u2', leader: 'L1' }, 403],
  ['a picture naming the leader one administers', 'banner/n.jpg', 'upload', 'admin', null, { uploader: 'admin', leader: 'L1' }, 200],
  ['a group picture', 'news_post/n.jpg', 'upload', 'u2', null, { uploader: 'u2' }, 200],
  ['a folder the app does not use', 'other/n.txt', 'upload', 'u1', null, { uploader: 'u1' }, 403],
  // Deletions.
  ['a party of the room deletes an attachment (with its message)', 'chat-images/images/a.png', 'delete', 'u2', pair, null, 204],
  ['a stranger deletes an attachment', 'chat-images/images/a.png', 'delete', 'u3', pair, null, 403],
  ['a user deletes a banner', 'banner/b.jpg', 'delete', 'u2', { uploader: 'admin' }, null, 403],
  ['the leader’s admin deletes a banner of that leader', 'banner/b.jpg', 'delete', 'admin', { uploader: 'u1', leader: 'L1' }, null, 204],
  ['a user deletes an old banner', 'banner/b.jpg', 'delete', 'u2', 'legacy', null, 403],
  ['a user deletes another’s avatar', 'users/a.jpg', 'delete', 'u2', { uploader: 'u1' }, null, 403],
  ['a user deletes the own avatar', 'users/a.jpg', 'delete', 'u1', { uploader: 'u1' }, null, 204],
  ['a guest deletes a shared file', 'chat-images/image/s.jpg', 'delete', 'anonymous', { uploader: 'u1' }, null, 403],
  ['a signed-in user deletes what is already gone', 'chat-images/image/gone.jpg', 'delete', 'u1', null, null, 404],
];

describe('file-store access on the local back end', () => {
  let server: RunningServer;
  let dataDir: string;
  let store: FileStore;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'patron-files-'));
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
    // Works on the same files as the server's own store, so an object put here is there for the
    // next request, and the check after a refusal can read it back without needing any rights.
    store = new FileStore(dataDir);
    // Written straight to the database, past any access check. The caller "admin" is an ordinary
    // user id: in this setup its rights come from being the Admin of L1, which is why a picture
    // naming no leader, or an old one without metadata, is not its to replace.
    server.context.db!.commit([
      { kind: 'set', path: 'groups/grp1', data: encodeFields({ Admin: 'u1', Members: ['u1', 'u3'] }), merge: false },
      { kind: 'set', path: 'leaders/L1', data: encodeFields({ Admin: 'admin', UID: 'L1' }), merge: false },
    ]);
  });
  // The server is closed before its data directory is deleted, so that it no longer works on files
  // that vanish under it.
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Shared by all rows and raised once in each, which makes every object name unique within the
  // run.
  let n = 0;
  // The four placeholders of the title take the first four fields of the row: what, path,
  // operation and caller.
  it.each(cases)('%s (%s, %s by %s)', async (_what, path, op, caller, stored, upload, status) => {
    // A folder of its own per case, so that no case sees another's object.
    const name = path.replace(/([^/]+)$/, `${++n}/$1`);
    // The whole name has to fit into one path segment, so its slashes are encoded. With n = 1,
    // chat-images/images/a.png becomes chat-images/images/1/a.png and is sent as
    // chat-images%2Fimages%2F1%2Fa.png; the leading folder stays the same.
    const url = `${server.url}/v0/b/${bucket}/o/${encodeURIComponent(name)}`;
    // Null stores nothing, and the operation meets a free name. A legacy object gets empty custom
    // metadata, so neither an uploader nor a room is known for it.
    const record =
      stored === null
        ? null
        : await store.put(bucket, name, Readable.from([Buffer.from('stored')]), {
            contentType: 'image/png',
            customMetadata: stored === 'legacy' ? {} : stored,
            maxBytes: 1000,
          });
    // The server's own token service signs, so the callers need no account and no sign-in.
    const headers: Record<string, string> = caller === 'anonymous' ? {} : { Authorization: `Bearer ${server.context.tokens.sign(caller)}` };
    // An upload is a POST to the bucket with the name in the query; the other operations address
    // the object itself. The metadata travels as URL-encoded JSON, because a header cannot carry
    // arbitrary characters. The assertion on record holds as long as every token row stores an
    // object first.
    const res =
      op === 'upload'
        ? await fetch(`${server.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': 'image/png', 'X-Upload-Metadata': encodeURIComponent(JSON.stringify(upload)) },
            body: 'new',
          })
        : await fetch(
            op === 'metadata' ? url : op === 'download' ? `${url}?alt=media` : op === 'delete' ? url : `${url}?alt=media&token=${record!.downloadToken}`,
            { method: op === 'delete' ? 'DELETE' : 'GET', headers },
          );
    // For a refusal, the status alone would not show that nothing happened, so the stored object
    // is read back afterwards. If it had been deleted, its token would be undefined and the
    // comparison would fail.
    expect(res.status).toBe(status);
    // A refused upload or deletion leaves the stored object as it was.
    if (status === 403 && record !== null) expect((await store.get(bucket, name))?.downloadToken).toBe(record.downloadToken);
  });
});
