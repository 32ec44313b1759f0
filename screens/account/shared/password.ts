import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The form in which a password leaves the phone: the MD5 of its UTF-8 bytes as 32 lowercase
 * hexadecimal digits. The service stores and compares only this form.
 */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)));
}
