// The chat's ban list as the content file holds it, and as the rules and the ban check use
// it. A ban names the device and the signed-in user: a new device id alone (it is the
// client's word) or a new anonymous sign-in alone does not lift it.
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { DEMO_DEVICE_ID_KEY } from '../src/platform/device-key-setting';

/**
 * One entry of bannedDevices.json: a text is a phone's own device id (what it sends to
 * /api/checkBan); an object names what a message or a report shows, its "device_id" and
 * its "idFrom" as "uid", either or both.
 */
export type BanEntry = { rawDeviceId?: string; deviceId?: string; uid?: string };

export type Bans = {
  /** Public device ids ("device_id" of the messages): keyed hashes. */
  devices: readonly string[];
  users: readonly string[];
};

export { DEMO_DEVICE_ID_KEY };

/** The same keyed hash as the app's (src/chat/device-key.ts), with Node's own HMAC. */
export function publicDeviceId(rawDeviceId: string, key: string): string {
  return createHmac('sha256', key).update(rawDeviceId, 'utf8').digest('hex').slice(0, 32);
}

export function resolveBans(entries: readonly BanEntry[], key: string): Bans {
  const devices = new Set<string>();
  const users = new Set<string>();
  for (const entry of entries) {
    if (entry.rawDeviceId !== undefined) devices.add(publicDeviceId(entry.rawDeviceId, key));
    if (entry.deviceId !== undefined) devices.add(entry.deviceId);
    if (entry.uid !== undefined) users.add(entry.uid);
  }
  return { devices: [...devices], users: [...users] };
}

/** Reads the file's JSON; a message names what is wrong, or the entries come back. */
export function readBanEntries(json: unknown): BanEntry[] | string {
  if (!Array.isArray(json)) return 'must be a list of device ids or {"device_id", "uid"} objects';
  const entries: BanEntry[] = [];
  for (const [index, element] of json.entries()) {
    if (typeof element === 'string' && element !== '') {
      entries.push({ rawDeviceId: element });
      continue;
    }
    if (typeof element === 'object' && element !== null && !Array.isArray(element)) {
      const { device_id: deviceId, uid, ...rest } = element as Record<string, unknown>;
      const extra = Object.keys(rest).filter((k) => k !== 'note');
      const text = (v: unknown) => v === undefined || (typeof v === 'string' && v !== '');
      if (extra.length === 0 && text(deviceId) && text(uid) && (deviceId ?? uid) !== undefined) {
        entries.push({
          ...(deviceId !== undefined ? { deviceId: deviceId as string } : {}),
          ...(uid !== undefined ? { uid: uid as string } : {}),
        });
        continue;
      }
    }
    return `element ${index} must be a non-empty device id text or an object with "device_id" and/or "uid" texts (and an optional "note")`;
  }
  return entries;
}

/**
 * Adds the ban to the content's file (`path`, bannedDevices.json) and gives back every ban
 * the file holds, or what is wrong with the file. The file is replaced whole by a rename,
 * so a reader of the folder sees the old list or the new one, never half of one. A ban the
 * file already holds leaves it as it is. Synchronous, so two bans at once in this process
 * cannot interleave their reading and writing.
 */
export function addBanToFile(
  path: string,
  ban: { deviceId?: string; uid?: string; note?: string },
  key: string,
): BanEntry[] | string {
  let json: unknown = [];
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (cause) {
    if ((cause as NodeJS.ErrnoException).code !== 'ENOENT') {
      return `${basename(path)} cannot be read: ${(cause as Error).message}`;
    }
  }
  const entries = readBanEntries(json);
  if (typeof entries === 'string') return `${basename(path)}: ${entries}`;
  const held = resolveBans(entries, key);
  const new_ =
    (ban.deviceId !== undefined && !held.devices.includes(ban.deviceId)) ||
    (ban.uid !== undefined && !held.users.includes(ban.uid));
  if (!new_) return entries;
  const entry = {
    ...(ban.deviceId !== undefined ? { device_id: ban.deviceId } : {}),
    ...(ban.uid !== undefined ? { uid: ban.uid } : {}),
    ...(ban.note !== undefined ? { note: ban.note } : {}),
  };
  // Not a .json name: a watcher of the folder takes no notice of the half-written file.
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}`);
  try {
    writeFileSync(temporary, `${JSON.stringify([...(json as unknown[]), entry], null, 2)}\n`);
    renameSync(temporary, path);
  } catch (cause) {
    rmSync(temporary, { force: true });
    return `${basename(path)} cannot be written: ${(cause as Error).message}`;
  }
  return [
    ...entries,
    {
      ...(ban.deviceId !== undefined ? { deviceId: ban.deviceId } : {}),
      ...(ban.uid !== undefined ? { uid: ban.uid } : {}),
    },
  ];
}
