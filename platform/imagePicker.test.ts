/*
 * Tests the image picker wrapper with Expo's library and the picture check both mocked, so no
 * native module or real file is needed. Each case sets what the library answers or throws, then
 * reads what the wrapper makes of it. The common rule under test is that failures never reach the
 * caller: a pick becomes a cancelled one and a permission becomes false.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { log } from '@/utils/log';
import { getMediaPermission, pickImage, requestMediaPermission } from './imagePicker';
import { isUploadablePicture } from './pictureFile';

// Accepts each picture by default, so the made-up addresses below pass without being read.
jest.mock('./pictureFile', () => ({ isUploadablePicture: jest.fn(async () => true) }));

jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * The same mocked functions, typed so that their answers can be set.
 */
const picker = jest.mocked(ExpoImagePicker);

describe('pickImage', () => {
  it('opens the library for images only, with cropping and quality 0.8', async () => {
    // A cancelled answer ends pickImage early; this case is only about the options passed.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await pickImage();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.8,
    });
  });

  const asset = (uri: string) => ({ uri, width: 10, height: 10 });

  // The last row has no address to give: the pick is not cancelled, yet the result carries no uri.
  it.each([
    ['a cancelled pick', { canceled: true, assets: null }, { canceled: true }],
    [
      'one image',
      { canceled: false, assets: [asset('file:///a.jpg')] },
      { canceled: false, uri: 'file:///a.jpg' },
    ],
    [
      'several images, the first counts',
      { canceled: false, assets: [asset('file:///first.jpg'), asset('file:///second.jpg')] },
      { canceled: false, uri: 'file:///first.jpg' },
    ],
    ['no image although not cancelled', { canceled: false, assets: [] }, { canceled: false }],
  ])('reads %s', async (_name, answer, expected) => {
    picker.launchImageLibraryAsync.mockResolvedValue(answer as ExpoImagePicker.ImagePickerResult);
    await expect(pickImage()).resolves.toEqual(expected);
  });

  it('turns away a picked file that is no JPEG or PNG, as a file of another type', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==')],
    } as ExpoImagePicker.ImagePickerResult);
    // Applies to one call only, after which the accepting default returns. The address claims to
    // be a JPEG, so the refusal comes from the check and not from the declared type.
    jest.mocked(isUploadablePicture).mockResolvedValueOnce(false);
    await expect(pickImage()).resolves.toEqual({ canceled: true, notImage: true });
  });

  // pickImage tells these apart by the words "Unsupported file type" in the error, so the first
  // message must contain them; any other text gives a plain cancelled pick.
  it.each([
    [
      'a file that is no picture',
      'Unsupported file type: application/pdf. Only images and videos are supported.',
      { canceled: true, notImage: true },
    ],
    ['any other failure', 'Activity not found', { canceled: true }],
  ])('turns %s into a cancelled pick and logs the error', async (_name, message, expected) => {
    const failure = new Error(message);
    picker.launchImageLibraryAsync.mockRejectedValue(failure);
    await expect(pickImage()).resolves.toEqual(expected);
    expect(log).toHaveBeenCalledWith('🚀 ~ error:', failure);
  });
});

// Each row pairs a wrapper with the Expo function it calls, so both go through the same cases.
describe.each([
  ['getMediaPermission', getMediaPermission, picker.getMediaLibraryPermissionsAsync],
  ['requestMediaPermission', requestMediaPermission, picker.requestMediaLibraryPermissionsAsync],
] as const)('%s', (_name, ask, native) => {
  // The wrappers read only `granted`; the other fields fill out the shape of a real answer.
  const response = (granted: boolean) =>
    ({
      granted,
      status: granted ? 'granted' : 'denied',
      expires: 'never',
      canAskAgain: true,
    }) as never;

  it.each([true, false])('answers %s as the platform does', async (granted) => {
    native.mockResolvedValue(response(granted));
    await expect(ask()).resolves.toBe(granted);
  });

  it('answers false when the platform fails', async () => {
    native.mockRejectedValue(new Error('no activity'));
    await expect(ask()).resolves.toBe(false);
    expect(log).toHaveBeenCalled();
  });
});
