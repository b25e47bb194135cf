// The chat's routes: where a page finds the demo's emulators, a user's report of a
// message (checked against the reporter's ID token, kept in the backend's project), and
// the name claims.
import type { Context, Hono } from 'hono';

import { REPORT_MESSAGE_PATH } from '../src/data/endpoints';
import { CHAT_EMULATORS_PATH } from '../src/platform/emulator-hosts.web';
import type { AdminSdk } from './admin-sdk';
import { error, notFound } from './http-common';
import { mountNameClaims } from './name-claims';
import { bearerToken, readReportRequest, ReportStore, type ReportLimit } from './reports';

export const REPORT_PATH = REPORT_MESSAGE_PATH;
export const DEFAULT_REPORT_LIMIT = { count: 10, windowMs: 10 * 60_000 };

/** The local Firebase emulators of a demo or a test, each "host:port". */
export type ChatEmulators = { host: string; authHost: string; projectId: string };

// Where a page finds the chat's emulators (the page's own path), answered only while the
// backend knows of emulators.
export { CHAT_EMULATORS_PATH };

/** One store of reports per firebase-admin app (the emulators, once attached, replace it). */
export function reportStores(limit: ReportLimit): (admin: AdminSdk) => ReportStore {
  let made: { admin: AdminSdk; store: ReportStore; sweepAt: number } | null = null;
  return (admin) => {
    if (made?.admin !== admin)
      made = { admin, store: new ReportStore(admin.firestore, limit), sweepAt: 0 };
    // The limits' expired windows are dropped at most once a window, on the way.
    const now = Date.now();
    if (now >= made.sweepAt) {
      made.sweepAt = now + limit.windowMs;
      void made.store.sweep().catch(() => undefined);
    }
    return made.store;
  };
}

export function mountChat(
  app: Hono,
  options: {
    chat?: () => ChatEmulators | null;
    admin?: () => AdminSdk | null;
    reports: (admin: AdminSdk) => ReportStore;
    remoteAddress: (c: Context) => string;
    log?: (line: string) => void;
  },
): void {
  const { reports, remoteAddress, log } = options;
  app.get(CHAT_EMULATORS_PATH, (c) => {
    const chat = options.chat?.();
    if (!chat) return notFound(c);
    c.header('Cache-Control', 'no-store');
    return c.json({ auth: chat.authHost, firestore: chat.host });
  });

  app.post(REPORT_PATH, async (c) => {
    const admin = options.admin?.() ?? null;
    if (!admin) {
      return error(
        c,
        503,
        'reports are off on this backend: it has no Firebase project (FIREBASE_PROJECT_ID) ' +
          'to check who reports and what they report',
      );
    }
    const idToken = bearerToken(c.req.header('authorization'));
    if (idToken === null) {
      return error(
        c,
        401,
        "a report needs the reporter's Firebase ID token (Authorization: Bearer)",
      );
    }
    const wanted = readReportRequest(await c.req.text());
    if (typeof wanted === 'string') return error(c, 400, wanted);
    let reporter: string;
    try {
      reporter = (await admin.auth.verifyIdToken(idToken)).uid;
    } catch (cause) {
      const code = (cause as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error') {
        return error(c, 401, `the ID token was refused (${code})`);
      }
      log?.(`chat: an ID token could not be checked: ${(cause as Error).message}`);
      return error(c, 503, 'the ID token could not be checked; try again later');
    }
    const store = reports(admin);
    let filed;
    try {
      // Per address and per reporting user: a new sign-in alone does not buy more reports.
      filed = await store.file(wanted.messageId, reporter, [
        `address:${remoteAddress(c)}`,
        `user:${reporter}`,
      ]);
    } catch (cause) {
      log?.(`chat: a report could not be kept: ${(cause as Error).message}`);
      return error(c, 503, 'the report could not be kept; try again later');
    }
    switch (filed.kind) {
      case 'noMessage':
        return error(c, 404, `no chat message ${wanted.messageId}`);
      case 'limited':
        c.header('Retry-After', String(Math.max(1, Math.ceil(filed.retryAfterMs / 1000))));
        return error(c, 429, 'too many reports; try again later');
      case 'kept': {
        const r = filed.report;
        log?.(
          `chat: message ${r.messageId} of user ${r.idFrom} (device ${r.deviceId}) ` +
            `reported by ${r.reporter}; GET /admin/reports lists it`,
        );
        break;
      }
      case 'repeat':
        break;
    }
    return c.json({ status: true });
  });

  mountNameClaims(app, { admin: options.admin, log });
}
