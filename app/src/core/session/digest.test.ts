import { describe, expect, it } from 'vitest';
import { md5Hex, passwordDigest } from './digest';

describe('md5Hex', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5(%j)', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  // Vectors made with another MD5 implementation over the UTF-8 bytes of the text.
  it.each([
    ['岚栖', '7b9e429df5edcd013f6ab4cdc9599201'],
    ['密码Pa55', '37f720c3204ff5bc905a22b118c83160'],
    // C3 A9, not the one Latin-1 byte E9 (whose digest is 3406877694691ddd1dfb0aca54681407).
    ['é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
  ])('digests non-ASCII %j over its UTF-8 bytes', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });
});

describe('passwordDigest', () => {
  it('is the MD5 of the member id followed directly by the password', () => {
    const d = passwordDigest('1000023', 'abc123');
    expect(d).toMatch(/^[0-9a-f]{32}$/);
    expect(d).toBe(md5Hex('1000023abc123'));
    expect(d).not.toBe(md5Hex('abc123'));
    expect(d).not.toBe(md5Hex('1000023:abc123'));
    expect(d).not.toBe(md5Hex('1000023 abc123'));
  });

  it('takes a numeric member id as its decimal text', () => {
    expect(passwordDigest(1000023, 'abc123')).toBe(passwordDigest('1000023', 'abc123'));
  });
});
