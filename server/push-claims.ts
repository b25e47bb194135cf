// Which backend sends a draw's push. A push is claimed before it is sent by creating its
// claim, a create that fails when the claim exists: across a restart and across two
// backends serving the same project, one of them takes each draw and the others stand
// back. The outcome of the send is then written on the claim, for the operator.
import { mkdirSync } from 'node:fs';
import { open, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

/** What a claim says of its push. */
export type PushClaim = {
  /** The day's record date, "YYYY-MM-DD". */
  date: string;
  /** The draw's key: "1201", "1630", or "0930m", "0930i", "0930mi"… (see `claimDraw`). */
  draw: string;
  topic: string;
};

export type PushOutcome =
  | { status: 'sent'; name: string; tries: number }
  | { status: 'given up'; lastStatus: number; lastError: string; tries: number };

export type PushClaims = {
  /** Where the claims are kept, for the line at start. */
  readonly where: string;
  /**
   * Claims the push; true when this backend took it, false when it was taken before (by
   * this backend before a restart, or by another). Rejects when the store cannot say.
   */
  claim(claim: PushClaim, atMs: number): Promise<boolean>;
  /** Writes the send's outcome on a claim this backend took. */
  settle(claim: PushClaim, outcome: PushOutcome, atMs: number): Promise<void>;
};

/** The claim's id, also its document id and its file's name: "2027-01-04-1201". */
export const claimId = (claim: Pick<PushClaim, 'date' | 'draw'>): string =>
  `${claim.date}-${claim.draw}`;

export const PUSHES_COLLECTION = 'pushes';

/** gRPC's ALREADY_EXISTS, as firebase-admin reports a create of an existing document. */
const ALREADY_EXISTS = 6;

/** Claims as documents `pushes/{date}-{draw}` of the backend's Firestore. */
export function firestoreClaims(firestore: () => Firestore, projectId: string): PushClaims {
  const doc = (claim: PushClaim) => firestore().collection(PUSHES_COLLECTION).doc(claimId(claim));
  return {
    where: `Firestore of project ${projectId} (${PUSHES_COLLECTION}/)`,
    async claim(claim, atMs) {
      try {
        await doc(claim).create({ ...claim, status: 'claimed', claimedAt: new Date(atMs) });
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw error;
      }
    },
    async settle(claim, outcome, atMs) {
      await doc(claim).update({ ...outcome, settledAt: new Date(atMs) });
    },
  };
}

/**
 * Claims as files `{dir}/{date}-{draw}.json`, each created with O_EXCL, so two backends of
 * one machine on the same folder take each draw once too.
 */
export function fileClaims(dir: string): PushClaims {
  mkdirSync(dir, { recursive: true });
  const path = (claim: PushClaim) => join(dir, `${claimId(claim)}.json`);
  return {
    where: dir,
    async claim(claim, atMs) {
      let handle;
      try {
        handle = await open(path(claim), 'wx');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      }
      try {
        const record = { ...claim, status: 'claimed', claimedAt: new Date(atMs).toISOString() };
        await handle.writeFile(`${JSON.stringify(record)}\n`);
      } finally {
        await handle.close();
      }
      return true;
    },
    async settle(claim, outcome, atMs) {
      // Written aside and renamed over the claim, so a reader never sees half of it; the
      // claim's existence, not its text, is what excludes the other backends.
      const file = path(claim);
      const record = { ...claim, ...outcome, settledAt: new Date(atMs).toISOString() };
      const aside = `${file}.${process.pid}.tmp`;
      await writeFile(aside, `${JSON.stringify(record)}\n`);
      await rename(aside, file);
    },
  };
}

/** Claims in this process only: for a backend with neither a project nor a state folder. */
export function memoryClaims(): PushClaims {
  const taken = new Map<string, PushOutcome | null>();
  return {
    where: 'this process only (no state folder)',
    async claim(claim) {
      const id = claimId(claim);
      if (taken.has(id)) return false;
      taken.set(id, null);
      return true;
    },
    async settle(claim, outcome) {
      taken.set(claimId(claim), outcome);
    },
  };
}
