import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { qiniuUploader } from '../net/upload';

// The phones' own body conversion: Expo's FormData patch on React Native's FormData, then the
// conversion Expo's fetch runs before handing the bytes to the native client. jest-expo stubs the
// patch out, so the real one is taken. Only expo-file-system's native module is a stand-in (an
// in-memory file system); its `File` is the real one.
const { installFormDataPatch } = jest.requireActual<typeof import('expo/src/winter/FormData')>(
  'expo/src/winter/FormData',
);
const { normalizeBodyInitAsync } = jest.requireActual<
  typeof import('expo/src/winter/fetch/RequestUtils')
>('expo/src/winter/fetch/RequestUtils');

// React Native's FormData, which the phones' global is (its module declares no types).
const ReactNativeFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
installFormDataPatch(ReactNativeFormData);

type Init = { method?: string; body?: unknown; redirect?: string };

/** Expo's fetch up to the native request: the body converted, the request recorded. */
function phoneFetch(status = 200, answer = '{"key":"Fk-phone"}') {
  const sent: { url: string; init: Init; body: Uint8Array | null; headers: string[][] }[] = [];
  const fetch = jest.fn(async (url: string, init: Init = {}) => {
    const converted = await normalizeBodyInitAsync(init.body as BodyInit);
    sent.push({
      url,
      init,
      body: converted.body,
      headers: (converted.overriddenHeaders ?? []) as string[][],
    });
    return { status, text: async () => answer };
  });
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
      globalThis.fetch = net.fetch as unknown as typeof fetch;
      const exchange = await qiniuUploader.upload({
        uri: picked.uri,
        token: 'tok-1',
        fileName,
        mimeType,
      });
      expect(exchange).toEqual({ readyState: 4, status: 200, body: '{"key":"Fk-phone"}' });

      expect(net.sent).toHaveLength(1);
      const [{ init, body, headers }] = net.sent;
      expect(init).toMatchObject({ method: 'POST', redirect: 'error' });
      const contentType = Object.fromEntries(headers)['Content-Type'];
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
    globalThis.fetch = net.fetch as unknown as typeof fetch;
    picked.delete();
    await expect(qiniuUploader.upload({ uri: picked.uri, token: 't' })).rejects.toThrow(
      'upload failed',
    );
    expect(net.sent).toHaveLength(0);
  });
});
