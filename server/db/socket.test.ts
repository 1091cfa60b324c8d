/*
 * Exercises the database over real WebSocket connections, first with hand-written JSON frames and
 * then with the client library while the server stops and restarts. A raw-frame test sends text,
 * waits for the matching answer frame, and then looks straight into the server's engine to see
 * what was stored. The tests of the first suite share one backend and stay apart by their document
 * paths and write ids, while each reconnect test starts a backend of its own. The restart tests
 * need the order stop, change, restart, because the stored file has to carry over what happened in
 * between.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  Timestamp,
  addDoc,
  collection,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type QuerySnapshot,
} from '../../src/platform/db';
import type { WebSocketClass, WebSocketLike } from '../../src/platform/db/websocket';
import { join } from 'node:path';
import { DOCUMENTS_FILE } from '../server';
import { DocEngine } from './engine';
import { Recorder, rawSocket, webSocketBackend, type WebSocketBackend } from './test_harness';

/**
 * Builds a write frame holding a single set; the server's ack repeats the id w. The data goes out
 * unencoded, so the caller must give it in wire form: 1 is an integer as it stands, while a bare
 * 1.5 is refused.
 */
const setWrite = (w: string, path: string, data: unknown) => ({ t: 'write', w, writes: [{ kind: 'set', path, data }] });

describe('database socket', () => {
  let backend: WebSocketBackend;
  beforeAll(async () => {
    backend = await webSocketBackend();
  });
  afterAll(async () => {
    await backend.close();
  });

  describe('malformed input gets an error answer, writes nothing and leaves the connection working', () => {
    // Counts up across the cases so that each follow-up write has a new id. A repeated id would be
    // acknowledged without being applied.
    let n = 0;
    // Each level wraps the next in a wire-form map, so deep(2) gives { m: { x: { m: { x: 1 } } }
    // }.
    const deep = (levels: number): unknown => (levels === 0 ? 1 : { m: { x: deep(levels - 1) } });
    // The last entry is the type of the expected answer. Without a usable write id there is
    // nothing to acknowledge, so the answer is a plain error; with one, the refusal is an ack that
    // carries a code, and a refused listen gets listenError. The oversized frame gets a plain
    // error although it has an id.
    const cases: Array<[string, string | Buffer, string]> = [
      ['text that is not JSON', '{"t":', 'error'],
      ['a JSON array', '[1,2]', 'error'],
      ['an unknown frame type', '{"t":"drop"}', 'error'],
      ['a write without an id', JSON.stringify({ t: 'write', writes: [] }), 'error'],
      ['a write id with odd characters', JSON.stringify(setWrite('a b', 'junk/a', {})), 'error'],
      ['a write of a collection path', JSON.stringify(setWrite('w-path', 'junk', {})), 'ack'],
      ['a write with an empty segment', JSON.stringify(setWrite('w-empty', 'junk//a', {})), 'ack'],
      ['a write of a ".." path', JSON.stringify(setWrite('w-dots', 'junk/..', {})), 'ack'],
      ['an unknown write kind', JSON.stringify({ t: 'write', w: 'w-kind', writes: [{ kind: 'drop', path: 'junk/a' }] }), 'ack'],
      ['a value of an unknown form', JSON.stringify(setWrite('w-form', 'junk/a', { x: { zz: 1 } })), 'ack'],
      ['a bare fractional number', JSON.stringify(setWrite('w-frac', 'junk/a', { x: 1.5 })), 'ack'],
      ['an integer beyond 2^53', '{"t":"write","w":"w-big","writes":[{"kind":"set","path":"junk/a","data":{"x":123456789012345678901}}]}', 'ack'],
      ['a timestamp out of range', JSON.stringify(setWrite('w-ts', 'junk/a', { x: { t: [1e15, 0] } })), 'ack'],
      ['nested arrays', JSON.stringify(setWrite('w-arr', 'junk/a', { x: [[1]] })), 'ack'],
      ['maps nested too deeply', JSON.stringify(setWrite('w-deep', 'junk/a', { x: deep(25) })), 'ack'],
      ['a document over 1 MiB', JSON.stringify(setWrite('w-size', 'junk/a', { x: 'y'.repeat(1024 * 1024 + 10) })), 'ack'],
      ['a frame over the protocol limit', JSON.stringify(setWrite('w-frame', 'junk/a', { x: 'y'.repeat(13 * 1024 * 1024) })), 'error'],
      ['a batch where one write is bad', JSON.stringify({ t: 'write', w: 'w-batch', writes: [{ kind: 'set', path: 'junk/ok', data: {} }, { kind: 'set', path: 'junk', data: {} }] }), 'ack'],
      ['a listen of a bad path', JSON.stringify({ t: 'listen', l: 1, kind: 'query', path: 'junk/a' }), 'listenError'],
      ['a listen with limitToLast but no order', JSON.stringify({ t: 'listen', l: 2, kind: 'query', path: 'junk', limitToLast: 3 }), 'listenError'],
      ['a binary frame', Buffer.from([1, 2, 3]), 'error'],
    ];

    it.each(cases)('%s', async (_label, frame, answer) => {
      const s = await rawSocket(backend);
      // Signed in first, so that a refusal is due to the bad frame; without a user a write is
      // answered with permission-denied instead.
      s.send({ t: 'auth', token: backend.token('mallory') });
      s.ws.send(frame);
      // Accepts whatever frame comes first, so the test also fails if the sign-in is answered with
      // a frame of its own.
      const reply = await s.frame(() => true);
      expect(reply.t).toBe(answer);
      expect(reply.code ?? 'none').toMatch(/invalid-argument/);
      const w = `ok-${++n}`;
      // Sent on the same socket: a plain ack, without a code, shows that both the connection and
      // its sign-in outlived the bad frame.
      s.send(setWrite(w, 'probe/p', { n }));
      expect(await s.frame((f) => f.t === 'ack')).toEqual({ t: 'ack', w });
      // Looks at the whole collection and not just junk/a, because the batch case has a valid
      // first write to junk/ok that must not be stored either.
      expect(backend.engine().runQuery({ path: 'junk', orderBy: null, limitToLast: null })).toEqual([]);
      s.ws.close();
    });

    it('a message over the socket limit ends that connection only', async () => {
      const s = await rawSocket(backend);
      // There are two limits: the 13 MiB frame above still gets an answer, while these 65 MiB
      // close the socket with 1009, the standard WebSocket code for a message that is too big.
      s.ws.send(Buffer.alloc(65 * 1024 * 1024, 0x20).toString());
      expect(await s.closed).toBe(1009);
      const t = await rawSocket(backend);
      // Reading needs no sign-in. The document comes from the follow-up writes of the cases above,
      // so they must have run before this test.
      t.send({ t: 'get', r: 1, kind: 'doc', path: 'probe/p' });
      expect((await t.frame((f) => f.t === 'result')).docs).toHaveLength(1);
      t.ws.close();
    });
  });

  describe('tokens', () => {
    it.each([
      ['no token', undefined],
      ['a null token', null],
      ['a forged token', 'eyJ1aWQiOiJhZG1pbiJ9.AAAA'],
      ['an expired token', 'expired'],
      ['a token that is not text', 42],
    ])('a write with %s is refused', async (_label, token) => {
      const s = await rawSocket(backend);
      // An undefined token means that no auth frame is sent at all. The word 'expired' is only a
      // marker in the table: the real token has to be signed by the running server, which does not
      // exist yet when the table is built.
      if (token !== undefined) s.send({ t: 'auth', token: token === 'expired' ? backend.server.context.tokens.sign('alice', -10) : token });
      s.send(setWrite('tok-1', 'notes/t', { a: 1 }));
      // Filtering for the ack passes over any answer to the sign-in itself. The write still gets
      // its own answer, so a bad token does not end the connection.
      expect(await s.frame((f) => f.t === 'ack')).toMatchObject({ t: 'ack', w: 'tok-1', code: 'permission-denied' });
      expect(backend.engine().getDocument('notes/t')).toBeNull();
      s.ws.close();
    });

    it('signing in on an open connection lets later writes through', async () => {
      const s = await rawSocket(backend);
      // The three frames go out without waiting for answers, which also shows that they are
      // handled in order: the first write is judged before the sign-in, the second after it.
      s.send(setWrite('tok-2', 'notes/u', { a: 1 }));
      s.send({ t: 'auth', token: backend.token('alice') });
      s.send(setWrite('tok-3', 'notes/u', { a: 2 }));
      expect(await s.frame((f) => f.w === 'tok-2')).toMatchObject({ code: 'permission-denied' });
      expect(await s.frame((f) => f.w === 'tok-3')).toEqual({ t: 'ack', w: 'tok-3' });
      expect(JSON.parse(backend.engine().getDocument('notes/u')!.data)).toEqual({ a: 2 });
      s.ws.close();
    });
  });

  it('a write sent again under the same id is applied once, also after a restart', async () => {
    const s = await rawSocket(backend);
    s.send({ t: 'auth', token: backend.token('alice') });
    s.send(setWrite('idem-1', 'counters/c', { n: 1 }));
    s.send(setWrite('idem-2', 'counters/c', { n: 2 }));
    // Because the repeat comes after idem-2, applying it again would take the counter from 2 back
    // to 1; n: 2 therefore proves that it was skipped.
    s.send(setWrite('idem-1', 'counters/c', { n: 1 }));
    // The repeat gets an ordinary ack, so a client that lost the first answer can still settle its
    // write.
    for (const w of ['idem-1', 'idem-2', 'idem-1']) expect(await s.frame((f) => f.t === 'ack')).toEqual({ t: 'ack', w });
    expect(JSON.parse(backend.engine().getDocument('counters/c')!.data)).toEqual({ n: 2 });

    await backend.stop();
    await backend.restart();
    // The sign-in belongs to the connection, so the new socket needs one again, while the record
    // of applied ids must have survived the restart.
    const t = await rawSocket(backend);
    t.send({ t: 'auth', token: backend.token('alice') });
    t.send(setWrite('idem-1', 'counters/c', { n: 1 }));
    expect(await t.frame((f) => f.t === 'ack')).toEqual({ t: 'ack', w: 'idem-1' });
    expect(JSON.parse(backend.engine().getDocument('counters/c')!.data)).toEqual({ n: 2 });
    t.ws.close();
  });
});

describe('reconnecting client', () => {
  let backend: WebSocketBackend;
  afterEach(async () => {
    await backend.close();
  });

  it('after a server restart the listener shows the current data and every write is stored exactly once', async () => {
    backend = await webSocketBackend();
    // Alice's socket can be told to lose the server's answers to her writes.
    let dropAcks = false;
    // Passes everything through to a ws socket except, while dropAcks is set, the incoming acks.
    // The flag is read for each message, so the test can flip it on an open socket.
    class LossySocket implements WebSocketLike {
      onopen: WebSocketLike['onopen'] = null;
      onmessage: WebSocketLike['onmessage'] = null;
      onclose: WebSocketLike['onclose'] = null;
      onerror: WebSocketLike['onerror'] = null;
      private readonly ws: WebSocket;
      constructor(url: string) {
        this.ws = new WebSocket(url);
        // Looks the handler up when the event arrives, so one assigned after construction is still
        // called.
        this.ws.onopen = (ev) => this.onopen?.(ev);
        this.ws.onclose = (ev) => this.onclose?.(ev);
        this.ws.onerror = (ev) => this.onerror?.(ev);
        this.ws.onmessage = (ev) => {
          // Recognises an ack by the start of its text, which relies on t being the first key of
          // the frame. Other frames still pass, so the listener goes on receiving data while
          // answers are lost.
          if (!(dropAcks && String(ev.data).startsWith('{"t":"ack"'))) this.onmessage?.({ data: ev.data });
        };
      }
      send(data: string) {
        this.ws.send(data);
      }
      close() {
        this.ws.close();
      }
    }
    const alice = backend.client('alice', { WebSocket: LossySocket satisfies WebSocketClass });
    const bob = backend.client('bob');
    const notes = collection(alice, 'notes');
    const seen = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(query(notes, orderBy('Time')), seen);
    const one = await addDoc(notes, { Time: Timestamp.fromMillis(1), text: 'one' });
    await addDoc(notes, { Time: Timestamp.fromMillis(2), text: 'two' });

    // Stored, but Alice never hears so: she will send it again after the restart.
    dropAcks = true;
    // Not awaited here, since the promise cannot resolve while acks are dropped; it is awaited
    // together with the offline writes after the restart.
    const lostAck = setDoc(doc(alice, 'notes/shared'), { Time: Timestamp.fromMillis(5), by: 'alice' });
    await seen.until((r) => r.last?.docs.some((d) => d.id === 'shared') === true);
    await setDoc(doc(bob, 'notes/shared'), { Time: Timestamp.fromMillis(5), by: 'bob' });
    // Alice's listener keeps showing her own write while it waits for its answer.
    expect(JSON.parse(backend.engine().getDocument('notes/shared')!.data).by).toBe('bob');

    // The server stops before the flag is cleared. The other way round, a late ack could settle
    // the write and nothing would have to be sent again.
    await backend.stop();
    dropAcks = false;
    const before = seen.snapshots.length;
    const offline = [
      addDoc(notes, { Time: Timestamp.fromMillis(3), text: 'three' }),
      updateDoc(one, { text: 'one, edited' }),
      addDoc(notes, { Time: Timestamp.fromMillis(4), text: 'four' }),
    ];
    // Meanwhile the data changes behind the listener's back, and the client fails to connect.
    const engine = new DocEngine({ file: join(backend.dataDir, DOCUMENTS_FILE) });
    // With the server down, the test opens the document file itself. It has to close this engine
    // before the restart, so that two engines do not hold the file at once.
    engine.commit([{ kind: 'delete', path: 'notes/shared' }]);
    engine.close();
    await new Promise((r) => setTimeout(r, 50));
    await backend.restart();
    await Promise.all([lostAck, ...offline]);

    const stored = backend.engine().runQuery({ path: 'notes', orderBy: 'Time', limitToLast: null }).map((d) => JSON.parse(d.data).text);
    // If Alice's resent write were applied a second time, notes/shared would be back with Time 5
    // and no text, and would show up here as a fifth entry.
    expect(stored).toEqual(['one, edited', 'two', 'three', 'four']);

    await seen.until((r) => r.last?.size === 4 && r.last.docs[0].data().text === 'one, edited');
    // Bob has no listener, so his read comes from the server and is the measure for the state that
    // Alice's listener has pieced together.
    const fromScratch = await getDocs(query(collection(bob, 'notes'), orderBy('Time')));
    expect(seen.last!.docs.map((d) => d.data())).toEqual(fromScratch.docs.map((d) => d.data()));
    // After the restart the listener hears only what changed since it last saw the data.
    const changes = seen.snapshots.slice(before).flatMap((s) => s.docChanges().map((c) => `${c.type} ${c.doc.data().text ?? c.doc.id}`));
    // Sorted, because how the changes fall into snapshots depends on timing. A listener that
    // started over would report 'two' as added again. The deleted note has no text, so it appears
    // under its id.
    expect(changes.sort()).toEqual(['added four', 'added three', 'modified one, edited', 'removed shared']);
    stop();
  });

  it('a one-shot read without a connection fails with unavailable; a write waits for the connection', async () => {
    backend = await webSocketBackend();
    // The timeout limits how long a read waits for a connection. The 150 ms pause below is longer,
    // so it shows that a write goes on waiting past the point where a read gives up.
    const db = backend.client('alice', { readTimeoutMs: 100 });
    await setDoc(doc(db, 'notes/n'), { a: 1 });
    await backend.stop();
    await expect(getDocs(query(collection(db, 'notes')))).rejects.toMatchObject({ name: 'PlatformException', code: 'unavailable' });
    let stored = false;
    const write = setDoc(doc(db, 'notes/n'), { a: 2 }).then(() => (stored = true));
    await new Promise((r) => setTimeout(r, 150));
    expect(stored).toBe(false);
    await backend.restart();
    await write;
    expect(JSON.parse(backend.engine().getDocument('notes/n')!.data)).toEqual({ a: 2 });
  });
});
