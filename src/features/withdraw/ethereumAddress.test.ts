/*
 * Checks the EIP-55 spelling against known addresses, then the rule that decides which typed
 * destinations are accepted. The first address of the shared list is also the base from which most
 * of the validity cases are built by small changes.
 */
import { isValidEthereumAddress, toChecksumAddress } from './ethereumAddress';

// The published EIP-55 examples.
const CHECKSUMMED = [
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
  '0x52908400098527886E0F7030069857D2E4169EE7',
  '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
  '0xde709f2102306220921060314715629080e2fb77',
  '0x27b1fdb04752bbc536007a920d24acb045561c26',
];

describe('toChecksumAddress', () => {
  it.each(CHECKSUMMED)('spells %s as published', (address) => {
    // Both spellings must give the same result, since the digits are lowered before hashing. The
    // prefix is put back by hand because an upper-case X does not match the form.
    expect(toChecksumAddress(address.toLowerCase())).toBe(address);
    expect(toChecksumAddress(`0x${address.slice(2).toUpperCase()}`)).toBe(address);
  });

  it('refuses a text that is not of the Ethereum form', () => {
    expect(() => toChecksumAddress('0x1234')).toThrow(RangeError);
  });
});

describe('isValidEthereumAddress', () => {
  // Must be a mixed-case entry: the list also holds addresses in a single case, for which the
  // flipped-letter row would have no checksum to break. Flipping one letter here leaves the text
  // mixed, so it reaches the checksum comparison and fails there.
  const good = CHECKSUMMED[0];
  it.each([
    ['a checksummed address', good, true],
    ['all lower case (no checksum)', good.toLowerCase(), true],
    ['all upper-case digits (no checksum)', `0x${good.slice(2).toUpperCase()}`, true],
    ['one letter of the checksum flipped', good.replace('aAeb', 'aaeb'), false],
    ['the zero address', `0x${'0'.repeat(40)}`, false],
    ['39 digits', good.slice(0, -1), false],
    ['41 digits', `${good}a`, false],
    ['an upper-case X', `0X${good.slice(2)}`, false],
    ['a leading space', ` ${good}`, false],
    ['a trailing space', `${good} `, false],
    ['a scheme prefix', `ethereum:${good}`, false],
    ['a non-hex digit', `0x${'g'.repeat(40)}`, false],
    ['empty', '', false],
  ])('%s', (_, text, valid) => {
    expect(isValidEthereumAddress(text)).toBe(valid);
  });
});
