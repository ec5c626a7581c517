/*
 * Puts the profile screen's photo upload through the shared fault harness. The gallery and the
 * image manipulator are replaced by doubles that succeed at once, and the scaled picture is a real
 * file in a temporary folder, so picking and scaling go well and the faults are left to the
 * request. The harness registers its tests in the last call; the hooks above it prepare the
 * doubles for each of them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { NodeFormData, PhoneFormData } from '../testing/account_test_support';
import { describeFaults } from '../testing/faults_harness';
import { profileScreen } from '../testing/faults_screens';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

let folder: string;
let scaledUri: string;

beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'profile-photo-faults-'));
  const scaled = path.join(folder, 'scaled.jpg');
  writeFileSync(scaled, 'scaled picture bytes');
  scaledUri = pathToFileURL(scaled).href;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// The gallery gives one photo, scaled on the phone; the upload is what the faults meet.
beforeEach(() => {
  // The phone's kind of FormData is needed for a file given by its URI; Node's own is put back
  // after each test.
  global.FormData = PhoneFormData;
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///gallery/IMG_0042.HEIC', width: 1600, height: 1200 }],
  } as ImagePickerResult);
  const image = { width: 800, height: 600, saveAsync: jest.fn(), release: jest.fn() };
  image.saveAsync.mockResolvedValue({ uri: scaledUri, width: 800, height: 600 });
  const context = { resize: jest.fn(), renderAsync: jest.fn().mockResolvedValue(image), release: jest.fn() };
  // `resize` hands back the same context, so calls can be chained on it.
  context.resize.mockReturnValue(context);
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
});
afterEach(() => {
  global.FormData = NodeFormData;
});

describeFaults(profileScreen, ['photo upload']);
