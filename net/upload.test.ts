/*
 * Drives uploadPhoto and fetchUploadToken against hand-built fakes and checks outcome, toast order
 * and reported photos. The upload tests share one rhythm: start the upload, settle the pick, flush
 * so the upload call is made, settle that call, then await the outcome. Because the test settles
 * the picks and uploads itself, it can put a close, a second tap or a replaced toast at an exact
 * point in between. Toasts are compared as one ordered log, so an extra or missing hide fails a
 * test just as a wrong text does.
 */
import type { PickResult } from '../platform/photoPicker';
import type { QiniuUploadRequest, UploadExchange } from '../platform/qiniu';
import {
  fetchUploadToken,
  uploadPhoto,
  UploadVariants,
  type UploadDeps,
  type UploadedPhoto,
  type UploadOptions,
  type UploadVariant,
} from './upload';
import type { ServiceApi } from './ServiceApi';

/**
 * The trailing slash matters: pictureUrl joins base and key without adding a separator.
 */
const BASE = 'http://cdn.test/';
/**
 * Carries both data and uri, since sendPicked stops with 'no-data' when either is missing.
 */
const picked: PickResult = {
  cancelled: false,
  data: true,
  uri: 'file:///a.jpg',
  fileName: 'a.jpg',
};
/**
 * Passes both checks sendPicked makes before it reads the body: readyState 4 and status 200. The
 * key is pasted into the JSON as is, so it must not contain quotes or backslashes.
 */
const stored = (key: string): UploadExchange => ({
  readyState: 4,
  status: 200,
  body: `{"key":"${key}"}`,
});

/**
 * Hands a promise's settling functions to the test. The executor runs synchronously inside the
 * Promise constructor, so both variables are assigned before the return, which is what the `!`
 * declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds one screen's worth of fakes. Each call makes a new deps object, and since slot
 * generations are kept per deps object, no test inherits slot counts from another.
 */
function setup() {
  const toasts: unknown[][] = [];
  // Filled in call order: picks[0] belongs to the first tap, picks[1] to the second. The uploads
  // list works the same way, but in the order the uploads start.
  const picks: ReturnType<typeof deferred<PickResult>>[] = [];
  const uploads: {
    request: QiniuUploadRequest;
    answer: ReturnType<typeof deferred<UploadExchange>>;
  }[] = [];
  let closed = false;
  const onClose = new Set<() => void>();
  // A toast on screen is identified by the entry that put it up, as the app's toasts are.
  let onScreen: unknown[] | null = null;
  // The very array that is logged also becomes the one on screen, so `showing` returns a reference
  // that differs for each toast even when two have equal contents.
  const show = (entry: unknown[]) => {
    toasts.push(entry);
    onScreen = entry;
  };
  const deps: UploadDeps = {
    pick: () => {
      const d = deferred<PickResult>();
      picks.push(d);
      return d.promise;
    },
    uploader: {
      upload: (request) => {
        const answer = deferred<UploadExchange>();
        uploads.push({ request, answer });
        return answer.promise;
      },
    },
    toasts: {
      loading: (text, maxMs) => show(['loading', text, maxMs]),
      success: (text, ms) => show(['success', text, ms]),
      fail: (text, ms) => show(['fail', text, ms]),
      hide: () => {
        toasts.push(['hide']);
        onScreen = null;
      },
      showing: () => onScreen,
    },
    isClosed: () => closed,
    onClose: (fn) => {
      onClose.add(fn);
      // Deleting on forget lets closeWatchers reveal whether an upload has released its close
      // callback.
      return () => onClose.delete(fn);
    },
    pictureBase: BASE,
  };
  const slotFields: UploadedPhoto[] = [];
  const options = (
    variant: Omit<UploadOptions, 'token' | 'onUploaded'>,
    token: UploadOptions['token'] = 'up-token',
  ): UploadOptions => ({
    ...variant,
    token,
    onUploaded: (photo) => slotFields.push(photo),
  });
  // A zero timer runs after the pending promise callbacks, so uploadPhoto has moved past its
  // awaited pick and called the uploader by the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // The flag is set before the callbacks run, so an upload settling later finds isClosed true and
  // is dropped.
  const close = () => {
    closed = true;
    for (const fn of onClose) fn();
    onClose.clear();
  };
  return {
    deps,
    toasts,
    picks,
    uploads,
    slotFields,
    options,
    flush,
    close,
    show,
    closeWatchers: () => onClose.size,
  };
}

/**
 * The last element is undefined because a variant without loadingMaxMs passes that on to the
 * toast; bounded variants pass 30000 instead.
 */
const loading = ['loading', '上传中！', undefined];
const loading30 = ['loading', '上传中！', 30_000];
/**
 * A failure logs two entries: the loading toast is hidden before the failure toast goes up.
 */
const failed = [['hide'], ['fail', '上传失败！', 1000]];

describe('the upload sequence', () => {
  // The loading toast goes up once the pick has settled and before its result is examined, so even
  // a cancelled pick logs loading and then hide.
  it.each<[string, PickResult | 'throws', unknown[][], string]>([
    ['cancel', { cancelled: true }, [loading, ['hide']], 'cancelled'],
    [
      'a picker error',
      { cancelled: false, error: 'no permission' },
      [loading, ...failed],
      'failed',
    ],
    ['a picker that throws', 'throws', [loading, ...failed], 'failed'],
    [
      'a file that is not a picture',
      { cancelled: false, notPicture: true },
      [loading, ['hide'], ['fail', '所选文件不是图片，请重新选择', 2000]],
      'not-picture',
    ],
    [
      'no picture data',
      { cancelled: false, data: false, uri: 'file:///a.jpg' },
      [loading, ['hide']],
      'no-data',
    ],
  ])('%s uploads nothing and keeps the slot', async (_name, result, expectedToasts, outcome) => {
    const t = setup();
    const done = uploadPhoto(t.deps, t.options(UploadVariants.merchantPhoto));
    // No flush is needed first: uploadPhoto runs synchronously up to its call of pick, so picks[0]
    // already exists. The rejection is turned into a pick result with an error, which takes the
    // same path as a picker error.
    if (result === 'throws') t.picks[0].reject(new Error('picker crashed'));
    else t.picks[0].resolve(result);
    await expect(done).resolves.toBe(outcome);
    expect(t.toasts).toEqual(expectedToasts);
    expect(t.uploads).toHaveLength(0);
    expect(t.slotFields).toEqual([]);
  });

  // Each row fails at a different point: the status check, the readyState check (although its body
  // has a key), JSON parsing, the key lookup, and the rejected upload call. All must look the same
  // to the user.
  it.each<[string, UploadExchange | Error]>([
    ['a refused token (status 401)', { readyState: 4, status: 401, body: '{"error":"bad token"}' }],
    ['an unfinished exchange', { readyState: 3, status: 200, body: '{"key":"k"}' }],
    ['a body that is not JSON', { readyState: 4, status: 200, body: '<html>' }],
    ['an answer without key', { readyState: 4, status: 200, body: '{"hash":"x"}' }],
    ['a transport error', new Error('upload failed: socket')],
  ])('%s ends with "上传失败！" and keeps the slot', async (_name, answer) => {
    const t = setup();
    const done = uploadPhoto(t.deps, t.options(UploadVariants.orderVoucher));
    t.picks[0].resolve(picked);
    await t.flush();
    if (answer instanceof Error) t.uploads[0].answer.reject(answer);
    else t.uploads[0].answer.resolve(answer);
    await expect(done).resolves.toBe('failed');
    expect(t.toasts).toEqual([loading, ...failed]);
    expect(t.slotFields).toEqual([]);
  });

  // The suffix follows from the variant's width and height, for example 94 by 59 gives
  // `/w/94/h/59`. A 'success' finish logs no hide because the success toast replaces the loading
  // one.
  it.each([
    [
      'VIP receipt: hidden',
      UploadVariants.vipReceipt,
      [loading, ['hide']],
      '?imageView2/1/w/94/h/59',
    ],
    [
      'merchant photo: hidden',
      UploadVariants.merchantPhoto,
      [loading, ['hide']],
      '?imageView2/1/w/127/h/80',
    ],
    [
      'identity card: success toast',
      UploadVariants.identityCard,
      [loading30, ['success', '上传成功！', 1000]],
      '?imageView2/1/w/127/h/80',
    ],
    [
      'hand-held identity: success toast',
      UploadVariants.identityHand,
      [loading30, ['success', '上传成功！', 1000]],
      '?imageView2/1/w/196/h/148',
    ],
    ['avatar: left to the caller', UploadVariants.avatar, [loading30], '?imageView2/1/w/100/h/100'],
  ])('success, %s', async (_name, variant, expectedToasts, suffix) => {
    const t = setup();
    const done = uploadPhoto(t.deps, t.options(variant));
    t.picks[0].resolve(picked);
    await t.flush();
    // The picked fixture has no mimeType or file, so both reach the uploader as undefined.
    expect(t.uploads[0].request).toEqual({
      uri: 'file:///a.jpg',
      token: 'up-token',
      fileName: 'a.jpg',
      mimeType: undefined,
      file: undefined,
    });
    t.uploads[0].answer.resolve(stored('Fh8xK'));
    await expect(done).resolves.toBe('uploaded');
    expect(t.toasts).toEqual(expectedToasts);
    expect(t.slotFields).toEqual([
      {
        key: 'Fh8xK',
        url: 'http://cdn.test/Fh8xK',
        thumbnail: 'http://cdn.test/Fh8xK' + suffix,
        fileName: 'a.jpg',
      },
    ]);
  });

  // The token is given as a function, which sendPicked calls after the pick has settled; reading
  // it at the tap would miss the value assigned in between.
  it('sends the token the screen holds when the photo is sent, not when the box was tapped', async () => {
    const t = setup();
    let token = '';
    const done = uploadPhoto(
      t.deps,
      t.options(UploadVariants.merchantPhoto, () => token),
    );
    token = 'arrived-late';
    t.picks[0].resolve(picked);
    await t.flush();
    expect(t.uploads[0].request.token).toBe('arrived-late');
    t.uploads[0].answer.resolve(stored('k'));
    await done;
  });

  // The first upload has finished before the second tap claims the slot, so neither is void. Both
  // are reported in order, and the later report is the one that stands.
  it('a second pick for the slot replaces the first', async () => {
    const t = setup();
    const first = uploadPhoto(t.deps, { ...t.options(UploadVariants.orderVoucher), slot: 'url1' });
    t.picks[0].resolve(picked);
    await t.flush();
    t.uploads[0].answer.resolve(stored('one'));
    await first;
    const second = uploadPhoto(t.deps, { ...t.options(UploadVariants.orderVoucher), slot: 'url1' });
    t.picks[1].resolve({ ...picked, fileName: 'b.jpg' });
    await t.flush();
    t.uploads[1].answer.resolve(stored('two'));
    await second;
    expect(t.slotFields.map((p) => p.url)).toEqual(['http://cdn.test/one', 'http://cdn.test/two']);
  });

  // The slow upload claims generation 1 of slot '1' and the fast one generation 2. When the old
  // answer arrives, 1 no longer matches, so it returns 'dropped' before touching the toasts or the
  // slot.
  it('an older upload finishing after a newer one for the same slot is dropped', async () => {
    const t = setup();
    const slow = uploadPhoto(t.deps, { ...t.options(UploadVariants.identityCard), slot: '1' });
    t.picks[0].resolve(picked);
    await t.flush();
    const fast = uploadPhoto(t.deps, { ...t.options(UploadVariants.identityCard), slot: '1' });
    t.picks[1].resolve(picked);
    await t.flush();
    t.uploads[1].answer.resolve(stored('new'));
    await expect(fast).resolves.toBe('uploaded');
    const toastsBefore = t.toasts.length;
    t.uploads[0].answer.resolve(stored('old'));
    await expect(slow).resolves.toBe('dropped');
    expect(t.slotFields.map((p) => p.key)).toEqual(['new']);
    expect(t.toasts).toHaveLength(toastsBefore);
  });

  // Each slot name has its own generation count, so both claims stay current although they
  // overlap. The second upload is answered first, and the keys are sorted because the order of
  // arrival is not the point here.
  it('uploads for different slots do not disturb each other', async () => {
    const t = setup();
    const a = uploadPhoto(t.deps, { ...t.options(UploadVariants.merchantPhoto), slot: 'shop' });
    const b = uploadPhoto(t.deps, { ...t.options(UploadVariants.merchantPhoto), slot: 'licence' });
    t.picks[0].resolve(picked);
    t.picks[1].resolve(picked);
    await t.flush();
    t.uploads[1].answer.resolve(stored('B'));
    t.uploads[0].answer.resolve(stored('A'));
    await expect(Promise.all([a, b])).resolves.toEqual(['uploaded', 'uploaded']);
    expect(t.slotFields.map((p) => p.key).sort()).toEqual(['A', 'B']);
  });

  // The liveness check comes right after the pick and before the loading toast, so the log stays
  // empty: there is not even a hide, since no toast was put up.
  it('nothing is shown when the picker returns after the screen closed', async () => {
    const t = setup();
    const done = uploadPhoto(t.deps, t.options(UploadVariants.identityCard));
    t.close();
    t.picks[0].resolve(picked);
    await expect(done).resolves.toBe('dropped');
    expect(t.toasts).toEqual([]);
  });

  // The loading toast blocks every touch: left up by a screen that is gone, it would freeze the app.
  it.each(Object.entries(UploadVariants) as [string, UploadVariant][])(
    'closing the screen mid-upload ends the toast, and a late answer shows nothing (%s)',
    async (_name, variant) => {
      for (const late of ['answer', 'failure'] as const) {
        // A fresh setup for each ending, because a closed screen stays closed.
        const t = setup();
        const done = uploadPhoto(t.deps, t.options(variant));
        t.picks[0].resolve(picked);
        await t.flush();
        t.close();
        // The hide must already be there before the upload settles: it comes from the close
        // callback, not from the answer.
        expect(t.toasts).toEqual([['loading', '上传中！', variant.loadingMaxMs], ['hide']]);
        if (late === 'answer') t.uploads[0].answer.resolve(stored('late'));
        else t.uploads[0].answer.reject(new Error('gone'));
        await expect(done).resolves.toBe('dropped');
        // Still loading and hide only. Both the answer path and the catch path check liveness
        // first, so a late failure shows no failure toast.
        expect(t.toasts).toHaveLength(2);
        expect(t.slotFields).toEqual([]);
      }
    },
  );

  it("closing leaves alone a toast that has replaced the upload's", async () => {
    const t = setup();
    const done = uploadPhoto(t.deps, t.options(UploadVariants.identityCard));
    t.picks[0].resolve(picked);
    await t.flush();
    // Puts up another loading toast in place of the upload's. The close callback compares it by
    // identity with the toast the upload recorded, finds a different one and does not hide it.
    t.show(['loading', '请稍候...', undefined]);
    t.close();
    expect(t.toasts.at(-1)).toEqual(['loading', '请稍候...', undefined]);
    t.uploads[0].answer.resolve(stored('late'));
    await expect(done).resolves.toBe('dropped');
  });

  it('an upload that has ended its toast leaves the close alone', async () => {
    const t = setup();
    const done = uploadPhoto(t.deps, t.options(UploadVariants.merchantPhoto));
    t.picks[0].resolve(picked);
    await t.flush();
    t.uploads[0].answer.resolve(stored('k'));
    await expect(done).resolves.toBe('uploaded');
    // The callback is released in a finally block that runs before the outcome resolves, so the
    // count is already zero here.
    expect(t.closeWatchers()).toBe(0);
  });

  // With finish 'caller', a successful upload keeps its close callback registered. That is why
  // closing after 'uploaded' still adds a hide, where other variants would add nothing.
  it('the avatar keeps its toast for the caller, and that toast still ends with the screen', async () => {
    const t = setup();
    const done = uploadPhoto(t.deps, t.options(UploadVariants.avatar));
    t.picks[0].resolve(picked);
    await t.flush();
    t.uploads[0].answer.resolve(stored('face'));
    await expect(done).resolves.toBe('uploaded');
    expect(t.toasts).toEqual([loading30]);
    t.close();
    expect(t.toasts).toEqual([loading30, ['hide']]);
  });
});

describe('fetchUploadToken', () => {
  // Fakes the one service method used. It answers synchronously, so the tokens can be checked
  // right after the call without awaiting.
  function api(
    answer: (
      ok: (r: Record<string, unknown>) => void,
      fail: (r: { errors: { message: string }[] }) => void,
    ) => void,
  ) {
    const calls: unknown[][] = [];
    const getUploadToken: ServiceApi['getUploadToken'] = (uid, token, ok, fail) => {
      calls.push([uid, token]);
      answer(ok, fail);
    };
    return { api: { getUploadToken }, calls };
  }

  // Without a string token in the answer, onToken is not called at all, so the expected list is
  // empty rather than holding undefined.
  it.each([
    [
      'an answer with a token',
      (ok: (r: Record<string, unknown>) => void) => ok({ token: 'qiniu-token' }),
      ['qiniu-token'],
    ],
    [
      'an answer without a token',
      (ok: (r: Record<string, unknown>) => void) => ok({ resp_code: 1 }),
      [],
    ],
    [
      'a failure: ignored',
      (_ok: unknown, fail: (r: { errors: { message: string }[] }) => void) =>
        fail({ errors: [{ message: 'x' }] }),
      [],
    ],
  ] as const)('%s', (_name, answer, tokens) => {
    // The rows declare handlers of differing shapes, so the cast brings them to the one signature
    // the fake accepts.
    const fake = api(answer as Parameters<typeof api>[0]);
    const got: string[] = [];
    fetchUploadToken(fake.api, 'u1', 't1', (tok) => got.push(tok));
    expect(fake.calls).toEqual([['u1', 't1']]);
    expect(got).toEqual(tokens);
  });
});
