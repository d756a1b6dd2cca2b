// The password digest: passwords and payment passwords leave the device only as the MD5
// of the member id followed directly by the password, in 32 lower-case hex digits.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the UTF-8 bytes of a text (one byte per character for ASCII), lower-case hex. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * The digest the web service expects for a password: member id and password joined with
 * nothing between them. UTF-8 is the one encoding used for every digest, so a password
 * with non-ASCII characters digests the same at registration and at every later sign-in.
 */
export function passwordDigest(memberId: string | number, password: string): string {
  return md5Hex(String(memberId) + password);
}
