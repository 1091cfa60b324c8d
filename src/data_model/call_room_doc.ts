import { logUnawaited, type PlatformException } from '../../core/exception';
import { firestore } from '../platform/backend';
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, onSnapshot, setDoc, updateDoc, type DocumentData, type Firestore } from '../platform/db';

/**
 * The signalling of one video call at `rooms/{room}` (the conversation's chat
 * room id): the caller's offer, the callee's answer, and each side's ICE
 * candidates in `callerCandidates` and `calleeCandidates`. Every call in a
 * conversation reuses the same room id, so the room and the candidates carry
 * the id of the call they belong to (`callId`): a side acts only on its own
 * call's documents and removes only those.
 */
export interface SessionDescription {
  sdp: string;
  type: string;
}

export interface CallRoomDoc {
  offer: SessionDescription | null;
  answer: SessionDescription | null;
  /** "" for a room written without a call id. */
  callId: string;
}

export interface IceCandidateDoc {
  id: string;
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  callId: string;
}

export type CandidateSide = 'callerCandidates' | 'calleeCandidates';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function description(v: unknown): SessionDescription | null {
  if (typeof v !== 'object' || v === null) return null;
  const d = v as DocumentData;
  return typeof d.sdp === 'string' && typeof d.type === 'string' ? { sdp: d.sdp, type: d.type } : null;
}

export function readCallRoom(data: DocumentData): CallRoomDoc {
  return { offer: description(data.offer), answer: description(data.answer), callId: text(data.callId) };
}

export function readIceCandidate(id: string, data: DocumentData): IceCandidateDoc {
  return {
    id,
    candidate: text(data.candidate),
    sdpMid: typeof data.sdpMid === 'string' ? data.sdpMid : null,
    sdpMLineIndex: typeof data.sdpMLineIndex === 'number' ? data.sdpMLineIndex : null,
    callId: text(data.callId),
  };
}

const roomRef = (db: Firestore, room: string) => doc(db, 'rooms', room);
const candidates = (db: Firestore, room: string, side: CandidateSide) => collection(db, 'rooms', room, side);

/** The room as stored now, or null when there is none. */
export async function fetchCallRoom(room: string, db: Firestore = firestore()): Promise<CallRoomDoc | null> {
  const snapshot = await getDoc(roomRef(db, room));
  return snapshot.exists() ? readCallRoom(snapshot.data()) : null;
}

/** A new call: replaces whatever the room held (an earlier call's offer and answer). */
export function saveCallOffer(room: string, callId: string, offer: SessionDescription, db: Firestore = firestore()): Promise<void> {
  return setDoc(roomRef(db, room), { offer: { sdp: offer.sdp, type: offer.type }, callId });
}

/** The callee's answer, added beside the offer. */
export function saveCallAnswer(room: string, answer: SessionDescription, db: Firestore = firestore()): Promise<void> {
  return updateDoc(roomRef(db, room), { answer: { type: answer.type, sdp: answer.sdp } });
}

/** Live room: null once it is deleted. */
export function watchCallRoom(room: string, next: (room: CallRoomDoc | null) => void, error: (e: PlatformException) => void, db: Firestore = firestore()): () => void {
  return onSnapshot(roomRef(db, room), (snapshot) => next(snapshot.exists() ? readCallRoom(snapshot.data()) : null), error);
}

export function addIceCandidate(
  room: string,
  side: CandidateSide,
  callId: string,
  candidate: { candidate: string; sdpMid?: string | null; sdpMLineIndex?: number | null },
  db: Firestore = firestore(),
): Promise<unknown> {
  return addDoc(candidates(db, room, side), {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid ?? null,
    sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    callId,
  });
}

/** Each candidate of one side as it is added (the first snapshot reports every stored one). */
export function watchIceCandidates(
  room: string,
  side: CandidateSide,
  added: (candidate: IceCandidateDoc) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return onSnapshot(
    candidates(db, room, side),
    (snapshot) => {
      for (const change of snapshot.docChanges()) if (change.type === 'added') added(readIceCandidate(change.doc.id, change.doc.data()));
    },
    error,
  );
}

/**
 * Deletes one side's candidates: those of `callId`, or every one when it is
 * undefined. The deletions are started, not awaited.
 */
export async function deleteIceCandidates(room: string, side: CandidateSide, callId: string | undefined, db: Firestore = firestore()): Promise<void> {
  const snapshot = await getDocs(candidates(db, room, side));
  for (const d of snapshot.docs) {
    if (callId !== undefined && text(d.data().callId) !== callId) continue;
    deleteDoc(d.ref).catch(logUnawaited('delete ICE candidate'));
  }
}

/** Deletes the room when it still holds the call `callId`; a newer call's room stays. */
export async function deleteCallRoom(room: string, callId: string, db: Firestore = firestore()): Promise<void> {
  const current = await fetchCallRoom(room, db);
  if (current !== null && current.callId === callId) await deleteDoc(roomRef(db, room));
}
