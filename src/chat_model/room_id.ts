/** The room of two users: both uids, sorted as text, joined by "_". */
export function pairRoomId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}
