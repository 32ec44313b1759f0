// The two calls of a sign-in, login then the balances, made with fetch and shown as they come.
'use strict';

/** MD5 of a string's UTF-8 bytes as 32 lowercase hexadecimal digits (RFC 1321). */
function md5(text) {
  const bytes = new TextEncoder().encode(text);
  // Leaves room for the 0x80 marker and an 8-byte length, rounded up to whole 16-word blocks: 55
  // bytes fit in one block, 56 need two.
  const words = new Uint32Array((((bytes.length + 8) >> 6) + 1) * 16);
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i % 4) * 8);
  words[bytes.length >> 2] |= 0x80 << ((bytes.length % 4) * 8);
  words[words.length - 2] = bytes.length * 8;
  const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
  const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32));
  let [a0, b0, c0, d0] = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  for (let chunk = 0; chunk < words.length; chunk += 16) {
    let [a, b, c, d] = [a0, b0, c0, d0];
    for (let i = 0; i < 64; i++) {
      let f;
      let g;
      if (i < 16) [f, g] = [(b & c) | (~b & d), i];
      else if (i < 32) [f, g] = [(d & b) | (~d & c), (5 * i + 1) % 16];
      else if (i < 48) [f, g] = [b ^ c ^ d, (3 * i + 5) % 16];
      else [f, g] = [c ^ (b | ~d), (7 * i) % 16];
      // The row is the round and the column the step within it: i = 21 reads S[5], a shift of 9.
      const s = S[(i >> 4) * 4 + (i % 4)];
      const sum = (a + f + K[i] + words[chunk + g]) | 0;
      // Rotated before b changes, so c takes the old b and the next line adds to that same value.
      [a, d, c] = [d, c, b];
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0;
    }
    [a0, b0, c0, d0] = [(a0 + a) | 0, (b0 + b) | 0, (c0 + c) | 0, (d0 + d) | 0];
  }
  // Each word is written lowest byte first: 0x67452301 would print as 01234567.
  return [a0, b0, c0, d0]
    .map((w) =>
      Array.from({ length: 4 }, (_, i) =>
        ((w >>> (i * 8)) & 255).toString(16).padStart(2, '0'),
      ).join(''),
    )
    .join('');
}

const VERSION = '2.1.1';
const $ = (id) => document.querySelector(`[data-testid="${id}"]`);

async function post(path, tovam) {
  const res = await fetch(`/tovamWeb${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ tovam: { ...tovam, version: VERSION } }),
  });
  const resp = (await res.json())?.object?.resp;
  // A reply without object.resp is reported by its HTTP status, even a 200; a body that is not
  // JSON has already thrown above.
  if (!resp || resp.resp_code !== 0) throw new Error(resp?.resp_msg ?? `HTTP ${res.status}`);
  return resp;
}

$('login.submit').addEventListener('click', async () => {
  const error = $('login.error');
  error.hidden = true;
  try {
    const session = await post('/custom/login', {
      mobile: $('login.account').value,
      password: md5($('login.password').value),
      role: 1,
    });
    const uid = String(session.user.uid);
    const jydm = 'flow_10005';
    // Not awaited yet: the request goes out before the fields are cleared, and its answer is
    // collected below.
    const balances = post('/main/ajax', {
      uid,
      token: session.token,
      jydm,
      [jydm]: { user_id: uid },
    });
    // Reached only after a successful login, so a refused one keeps what was typed.
    $('login.account').value = '';
    $('login.password').value = '';
    const info = await balances;
    // Filled in while home is still hidden, so it appears with its balances.
    $('home.escore').textContent = info.escore;
    $('home.pescore').textContent = info.pescore;
    document.getElementById('login').hidden = true;
    document.getElementById('home').hidden = false;
  } catch (e) {
    error.textContent = e.message;
    error.hidden = false;
  }
});
