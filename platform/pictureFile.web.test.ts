/** @jest-environment node */
import { isUploadablePicture } from './pictureFile.web';

afterEach(() => jest.restoreAllMocks());

/** The browser's picker hands out the file's address; reading it gives these bytes. */
function pickedFile(bytes: number[] | string) {
  const body = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : Uint8Array.from(bytes);
  jest.spyOn(global, 'fetch').mockResolvedValue(new Response(body));
  return 'data:image/jpeg;base64,…';
}

describe('a picked file in the browser', () => {
  // The browser names the type after the file's name, so each of these is called a JPEG.
  it.each<[string, number[] | string, boolean]>([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46], true],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], true],
    ['text named .jpg', 'not a picture!', false],
    ['a GIF', 'GIF89a\u0001\u0000', false],
    ['a PNG cut short', [0x89, 0x50, 0x4e, 0x47], false],
    ['an empty file', [], false],
  ])('%s: taken %p', async (_, bytes, taken) => {
    await expect(isUploadablePicture(pickedFile(bytes))).resolves.toBe(taken);
  });

  it('is not taken when it cannot be read', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(isUploadablePicture('blob:http://localhost/gone')).resolves.toBe(false);
  });
});
