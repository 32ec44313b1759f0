import { createQiniuClient } from './qiniu';

type Sent = {
  url: string;
  init?: { method?: string; body?: FormData; signal?: AbortSignal; redirect?: string };
};

/**
 * Each request is recorded before its answer is awaited, so it is listed even if the answer
 * rejects. The returned array is the live one and keeps filling after the call returns.
 */
function fakeFetch(answer: (sent: Sent) => Promise<{ status: number; body: string }>) {
  const sent: Sent[] = [];
  const fetch = async (url: string, init?: Sent['init']) => {
    const s = { url, init };
    sent.push(s);
    const { status, body } = await answer(s);
    return {
      status,
      text: async () => body,
      blob: async () => new Blob([body], { type: 'image/png' }),
    };
  };
  return { fetch, sent };
}

/** The parts of a form as [name, value] pairs, whatever FormData implementation runs here. */
function parts(form: FormData | undefined): [string, unknown][] {
  // React Native's FormData offers getParts, while the standard one offers entries; testing for
  // the method picks the reader without asking which platform runs.
  const raw = form as unknown as {
    getParts?: () => {
      fieldName: string;
      string?: string;
      uri?: string;
      name?: string;
      type?: string;
    }[];
  };
  if (typeof raw?.getParts === 'function') {
    return raw
      .getParts()
      .map((p) => [p.fieldName, p.string ?? { uri: p.uri, name: p.name, type: p.type }]);
  }
  return [...(form as FormData).entries()];
}

describe('Qiniu form upload', () => {
  it('posts token and the picked file on the web and reports the finished exchange', async () => {
    const net = fakeFetch(async () => ({ status: 200, body: '{"key":"Fk1"}' }));
    const client = createQiniuClient({
      endpoint: () => 'https://up.test/qiniu/upload',
      fetch: net.fetch,
      os: 'web',
    });
    const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    // Because a file is passed, the client skips reading the URI, which leaves the POST as the
    // single request counted below.
    const exchange = await client.upload({ uri: 'blob:x', token: 'tok', fileName: 'a.jpg', file });
    expect(exchange).toEqual({ readyState: 4, status: 200, body: '{"key":"Fk1"}' });
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0].url).toBe('https://up.test/qiniu/upload');
    expect(net.sent[0].init?.method).toBe('POST');
    expect(net.sent[0].init?.redirect).toBe('error');
    const form = parts(net.sent[0].init?.body);
    expect(form[0]).toEqual(['token', 'tok']);
    expect(form[1][0]).toBe('file');
  });

  it('reads a picked blob URI into the form when the picker gave no file', async () => {
    // The same fetch serves both steps, so the answer is chosen by URL: picture bytes for the blob
    // read, JSON for the upload.
    const net = fakeFetch(async (s) =>
      s.url === 'blob:picked'
        ? { status: 200, body: 'png bytes' }
        : { status: 200, body: '{"key":"K"}' },
    );
    const client = createQiniuClient({
      endpoint: 'https://up.test/u',
      fetch: net.fetch,
      os: 'web',
    });
    await client.upload({ uri: 'blob:picked', token: 't' });
    expect(net.sent.map((s) => s.url)).toEqual(['blob:picked', 'https://up.test/u']);
  });

  it('hands any status over as it came', async () => {
    const net = fakeFetch(async () => ({ status: 401, body: '{"error":"bad token"}' }));
    const client = createQiniuClient({
      endpoint: 'https://up.test/u',
      fetch: net.fetch,
      os: 'web',
    });
    await expect(
      client.upload({ uri: 'blob:x', token: '', file: new Blob(['x']) }),
    ).resolves.toEqual({
      readyState: 4,
      status: 401,
      body: '{"error":"bad token"}',
    });
  });

  it('fails with a transport error when the connection fails', async () => {
    const client = createQiniuClient({
      endpoint: 'https://up.test/u',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      os: 'web',
    });
    // toThrow with a string matches part of the message, so the client's "upload failed: " prefix
    // does not matter here.
    await expect(
      client.upload({ uri: 'blob:x', token: 't', file: new Blob(['x']) }),
    ).rejects.toThrow('Failed to fetch');
  });

  it('fails on a storage answer too large to read', async () => {
    // 3 * 1024 * 1024 is 3,145,728 characters. The status is 200, so the rejection comes from
    // reading the body, not from the status.
    const { fetch } = fakeFetch(async () => ({ status: 200, body: 'x'.repeat(3 * 1024 * 1024) }));
    const client = createQiniuClient({ endpoint: 'https://up.test/u', fetch, os: 'web' });
    await expect(
      client.upload({ uri: 'blob:x', token: 't', file: new Blob(['x']) }),
    ).rejects.toThrow('upload failed');
  });

  it('gives up on an upload that never finishes', async () => {
    // Must come before the upload starts, or the client's time limit would run on the real clock.
    jest.useFakeTimers();
    try {
      const fetch = (_url: string, init?: Sent['init']) =>
        new Promise<never>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const client = createQiniuClient({
        endpoint: 'https://up.test/u',
        fetch,
        os: 'web',
        timeoutMs: 5000,
      });
      const done = client.upload({ uri: 'blob:x', token: 't', file: new Blob(['x']) });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the abort fires at 5000 ms. The client replaces the fetch's own "aborted" message
      // because its signal is aborted.
      const check = expect(done).rejects.toThrow('upload timed out');
      await jest.advanceTimersByTimeAsync(5000);
      await check;
    } finally {
      jest.useRealTimers();
    }
  });
});
