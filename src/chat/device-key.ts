/**
 * The "device_id" a message carries: a keyed hash of the phone's own id, so that the public
 * document names the device to the ban list (the backend holds the same key) and to nobody
 * else. The raw id goes only to the backend's ban check.
 */
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** 128 bits, lower-case hex: the form the rules take. */
export function publicDeviceId(rawDeviceId: string, key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(rawDeviceId))).slice(0, 32);
}
