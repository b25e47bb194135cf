// The operator's routes, behind a token of their own and off without one: the reports
// users filed, and a ban that the backend, the ban check and the chat's rules take at once.
import { join } from 'node:path';

import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { AdminSdk } from './admin-sdk';
import { addBans } from './ban-mirror';
import { addBanToFile, readBanEntries } from './bans';
import { CONTENT_FILES } from './content';
import type { Feeds } from './feeds';
import { DEFAULT_BODY_LIMIT, error, tokenChecker } from './http-common';
import { bearerToken, type ReportStore } from './reports';

/** The operator's list of reports, newest first (`?limit=`, up to 1000). */
export const ADMIN_REPORTS_PATH = '/admin/reports';
/** The operator's ban of a device and its user, in effect at once. */
export const ADMIN_BANS_PATH = '/admin/bans';
const ADMIN_REPORTS_PAGE = 100;

/** An operator's ban: a device and/or a user, as bannedDevices.json's entries are. */
function readBan(text: string): { deviceId?: string; uid?: string; note?: string } | string {
  const example = 'e.g. {"device_id": "…", "uid": "…", "note": "reported"}';
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `the body must be JSON, ${example}`;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return `the body must be a JSON object, ${example}`;
  }
  const entries = readBanEntries([body]);
  if (typeof entries === 'string') {
    return `the body must have "device_id" and/or "uid" texts (and an optional "note"), ${example}`;
  }
  const note = (body as { note?: unknown }).note;
  if (note !== undefined && typeof note !== 'string') return '"note" must be a text';
  return { ...entries[0]!, ...(note !== undefined ? { note } : {}) };
}

export function mountAdmin(
  app: Hono,
  feeds: Feeds,
  options: {
    adminToken?: string;
    bodyLimitBytes?: number;
    /** The content folder, whose bannedDevices.json a ban is added to. */
    dataDir: string;
    admin?: () => AdminSdk | null;
    reports: (admin: AdminSdk) => ReportStore;
    log?: (line: string) => void;
  },
): void {
  const { reports, log } = options;
  const adminToken = options.adminToken;
  if (adminToken) {
    const adminTokenIsValid = tokenChecker(adminToken);
    app.use('/admin/*', async (c, next) => {
      if (!adminTokenIsValid(bearerToken(c.req.header('authorization')) ?? undefined)) {
        return error(c, 401, 'missing or wrong admin token (Authorization: Bearer)');
      }
      await next();
    });
    app.use(
      '/admin/*',
      bodyLimit({
        maxSize: options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT,
        onError: (c) => error(c, 413, 'request body too large'),
      }),
    );

    app.get(ADMIN_REPORTS_PATH, async (c) => {
      const admin = options.admin?.() ?? null;
      if (!admin) return error(c, 503, 'no Firebase project: this backend keeps no reports');
      const limitText = c.req.query('limit') ?? String(ADMIN_REPORTS_PAGE);
      const max = Number(limitText);
      if (!/^\d{1,4}$/.test(limitText) || max < 1 || max > 1000) {
        return error(c, 400, '"limit" must be 1 to 1000');
      }
      try {
        return c.json({ status: true, data: await reports(admin).list(max) });
      } catch (cause) {
        log?.(`admin: the reports could not be read: ${(cause as Error).message}`);
        return error(c, 503, 'the reports could not be read; try again later');
      }
    });

    app.post(ADMIN_BANS_PATH, async (c) => {
      const ban = readBan(await c.req.text());
      if (typeof ban === 'string') return error(c, 400, ban);
      // The file first: the folder's content, reloaded, then says what the backend holds.
      const file = join(options.dataDir, CONTENT_FILES.bannedDevices);
      const entries = addBanToFile(file, ban, feeds.deviceIdKey);
      if (typeof entries === 'string') {
        log?.(`admin: ${entries}`);
        return error(c, 409, entries);
      }
      feeds.useBans(entries);
      const banned = {
        devices: ban.deviceId ? [ban.deviceId] : [],
        users: ban.uid ? [ban.uid] : [],
      };
      const admin = options.admin?.() ?? null;
      if (admin) {
        try {
          await addBans(banned, admin.firestore);
        } catch (cause) {
          log?.(`admin: the ban did not reach Firestore: ${(cause as Error).message}`);
          return error(
            c,
            502,
            'the ban is in bannedDevices.json and the ban check, but not yet in the rules ' +
              '(Firestore refused or could not be reached): send it again',
          );
        }
      }
      log?.(`admin: banned device ${ban.deviceId ?? '-'} and user ${ban.uid ?? '-'}`);
      return c.json({ status: true, rules: admin !== null });
    });
  }
}
