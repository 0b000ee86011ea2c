import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** "0x" (lower case) and exactly 40 hexadecimal digits, nothing around them. */
const ETHEREUM_FORM = /^0x[a-fA-F0-9]{40}$/;
const ZERO_ADDRESS = /^0x0{40}$/;

/**
 * The EIP-55 spelling of an address of the Ethereum form: each letter upper case where the matching
 * nibble of the Keccak-256 of the lower-case hex digits is 8 or more.
 */
export function toChecksumAddress(address: string): string {
  if (!ETHEREUM_FORM.test(address)) throw new RangeError('not an address of the Ethereum form');
  const digits = address.slice(2).toLowerCase();
  const hash = bytesToHex(keccak_256(utf8ToBytes(digits)));
  let out = '0x';
  for (let i = 0; i < digits.length; i++) {
    out += parseInt(hash[i], 16) >= 8 ? digits[i].toUpperCase() : digits[i];
  }
  return out;
}

/**
 * Whether a destination address can be sent to: the Ethereum form taken as typed (no trimming), never
 * the zero address (funds sent there are burnt), and a mixed-case spelling only when it is the EIP-55
 * checksum, so one mistyped character is caught. All-lower or all-upper digits carry no checksum.
 */
export function isValidEthereumAddress(text: string): boolean {
  if (!ETHEREUM_FORM.test(text) || ZERO_ADDRESS.test(text)) return false;
  const digits = text.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return toChecksumAddress(text) === text;
}
