import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** One account of the local sign-in service. */
export interface Account {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  /** Providers the account has signed in with: "phone", "google.com", "apple.com". */
  providers: string[];
  createdAt: number;
  lastSignInAt: number;
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character random uid, the length the hosted service uses. */
export function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const byte of randomBytes(32)) {
      // 248 = 4 * 62: bytes above it would bias the draw.
      if (byte < 248 && out.length < 28) out += uidAlphabet[byte % 62];
    }
  }
  return out;
}

/**
 * The accounts, kept in one JSON file in the data folder and rewritten
 * atomically (temporary file, then rename) on every change.
 */
export class AccountStore {
  private readonly byUid = new Map<string, Account>();
  private readonly file: string | null;

  constructor(dir: string | null) {
    this.file = dir ? join(dir, 'accounts.json') : null;
    if (this.file && existsSync(this.file)) {
      const parsed = JSON.parse(readFileSync(this.file, 'utf8')) as { accounts?: Account[] };
      for (const account of parsed.accounts ?? []) this.byUid.set(account.uid, account);
    }
  }

  get(uid: string): Account | undefined {
    return this.byUid.get(uid);
  }

  findByPhone(phoneNumber: string): Account | undefined {
    for (const a of this.byUid.values()) if (a.phoneNumber === phoneNumber && a.providers.includes('phone')) return a;
    return undefined;
  }

  findByEmail(email: string): Account | undefined {
    const wanted = email.toLowerCase();
    for (const a of this.byUid.values()) if (a.email !== null && a.email.toLowerCase() === wanted) return a;
    return undefined;
  }

  put(account: Account): void {
    this.byUid.set(account.uid, account);
    this.save();
  }

  delete(uid: string): boolean {
    const had = this.byUid.delete(uid);
    if (had) this.save();
    return had;
  }

  private save(): void {
    if (!this.file) return;
    mkdirSync(join(this.file, '..'), { recursive: true });
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ accounts: [...this.byUid.values()] }, null, 1), { mode: 0o600 });
    renameSync(tmp, this.file);
  }
}
