import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { qiniuUploader } from '../net/upload';

// The phones' own upload path: Expo's FormData patch on React Native's FormData, then Expo's
// fetch, which converts the body and hands the request to the native HTTP client. jest-expo stubs
// the patch out, so the real one is taken. Only native modules are stand-ins: the HTTP client
// (recording what it is handed) and expo-file-system's in-memory file system; its `File` is the
// real one.
const { installFormDataPatch } = jest.requireActual<typeof import('expo/src/winter/FormData')>(
  'expo/src/winter/FormData',
);

// React Native's FormData, which the phones' global is (its module declares no types).
const ReactNativeFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
installFormDataPatch(ReactNativeFormData);

/** A request as it reaches the phone's HTTP client. */
interface NativeSent {
  url: string;
  init: { method?: string; headers?: [string, string][]; redirect?: string };
  body: Uint8Array | null;
}
interface ExpoGlobal {
  SharedObject: new () => object;
  modules: Record<string, unknown>;
}

/**
 * Expo's own fetch over a stand-in of its native HTTP client (`ExpoFetchModule`), which records
 * each request it is handed and answers `status` with `answer`.
 */
function phoneFetch(status = 200, answer = '{"key":"Fk-phone"}') {
  const sent: NativeSent[] = [];
  const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;
  class NativeResponse extends expo.SharedObject {
    get status() {
      return status;
    }
    get statusText() {
      return '';
    }
    get url() {
      return sent.at(-1)?.url ?? '';
    }
    get redirected() {
      return false;
    }
    get _rawHeaders(): [string, string][] {
      return [['Content-Type', 'application/json']];
    }
    async text() {
      return answer;
    }
    async arrayBuffer() {
      return new TextEncoder().encode(answer).buffer;
    }
    async startStreaming() {
      return new TextEncoder().encode(answer);
    }
    cancelStreaming() {}
  }
  class NativeRequest extends expo.SharedObject {
    constructor(private readonly response: NativeResponse) {
      super();
    }
    async start(url: string, init: NativeSent['init'], body: Uint8Array | null) {
      sent.push({ url, init, body });
      return this.response;
    }
    cancel() {}
  }
  const installed = expo.modules.ExpoFetchModule;
  expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse };
  let fetch!: typeof globalThis.fetch;
  // Expo's fetch takes its native classes when it loads.
  jest.isolateModules(() => {
    fetch = jest.requireActual<{ fetch: typeof globalThis.fetch }>(
      'expo/src/winter/fetch/fetch',
    ).fetch;
  });
  expo.modules.ExpoFetchModule = installed;
  return { fetch, sent };
}

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

describe(`the photo upload on ${Platform.OS}, through the phone's own body conversion`, () => {
  const realFetch = globalThis.fetch;
  const RealFormData = globalThis.FormData;
  let picked: File;

  beforeEach(() => {
    globalThis.FormData = ReactNativeFormData;
    // Where expo-image-picker leaves a picked photo: a file of its own in the cache folder.
    picked = new File(Paths.cache, 'ImagePicker', '5C1E-9A.jpeg');
    picked.create({ intermediates: true, overwrite: true });
    picked.write(PHOTO);
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
    globalThis.FormData = RealFormData;
  });

  it.each([
    ['with the picked name and type', 'IMG_0042.jpg', 'image/png', 'IMG_0042.jpg', 'image/png'],
    ['without them', undefined, undefined, 'photo.jpg', 'image/jpeg'],
  ])(
    'sends a multipart body with the token and the file, %s',
    async (_case, fileName, mimeType, sentName, sentType) => {
      const net = phoneFetch();
      globalThis.fetch = net.fetch;
      const exchange = await qiniuUploader.upload({
        uri: picked.uri,
        token: 'tok-1',
        fileName,
        mimeType,
      });
      expect(exchange).toEqual({ readyState: 4, status: 200, body: '{"key":"Fk-phone"}' });

      expect(net.sent).toHaveLength(1);
      const [{ init, body }] = net.sent;
      expect(init).toMatchObject({ method: 'POST', redirect: 'error' });
      const contentType = Object.fromEntries(init.headers ?? [])['Content-Type'];
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
      expect(boundary).toBeTruthy();
      expect(latin1(body!)).toBe(
        [
          `--${boundary}`,
          'content-disposition: form-data; name="token"',
          '',
          'tok-1',
          `--${boundary}`,
          `content-disposition: form-data; name="file"; filename="${sentName}"`,
          `content-type: ${sentType}`,
          '',
          latin1(PHOTO),
          `--${boundary}--`,
          '',
        ].join('\r\n'),
      );
    },
  );

  it('fails the upload, sending nothing, when the picked file is gone', async () => {
    const net = phoneFetch();
    globalThis.fetch = net.fetch;
    picked.delete();
    await expect(qiniuUploader.upload({ uri: picked.uri, token: 't' })).rejects.toThrow(
      'upload failed',
    );
    expect(net.sent).toHaveLength(0);
  });
});
