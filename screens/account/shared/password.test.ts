import { passwordDigest } from './password';

describe('passwordDigest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    // UTF-8 bytes, not UTF-16 code units: "密码" is e5 af 86 e7 a0 81
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('of %j', (password, digest) => {
    expect(passwordDigest(password)).toBe(digest);
  });
});
