/*
 * Tests changing the profile photo from the press to the server: pick, scale, save, upload, then
 * the new picture or an error. The picker and the manipulator are doubles, while the upload really
 * travels to a scripted server whose recorded requests are inspected. Before each test the hooks
 * store a customer, set a successful reply and let the picker give a 1600 by 1200 photo; a test
 * overrides what it needs and then calls `openProfile`. Two tests hold a step open with a promise
 * to check that further presses are ignored meanwhile.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { multipartParts, NodeFormData, PhoneFormData } from '../testing/account_test_support';
import { storageKey } from '../services/preferences';
import { renderApp } from '../testing/render_app';
import { setUpScreenTests, settle } from '../testing/screen_tests';
import { type RecordedRequest, type ScriptedReply } from '../testing/scripted_server';
import { backgroundOf } from '../testing/styles';
import { colors } from '../ui/colors';
import { fittedSize } from './profile_photo';

// babel-jest lifts these calls above the imports, so the screen receives the doubles too.
// `SaveFormat` has to be supplied because the tests expect the screen to save with its `jpeg`
// value.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));

/**
 * Not a real picture: the manipulator is a double and decodes nothing, so the text only has to
 * come out unchanged at the server.
 */
const photoBytes = 'scaled picture bytes';
/**
 * Starts without a photo, so the caption reads "Tap to add photo" and its change to "Tap to change
 * photo" proves that an upload took effect.
 */
const record = {
  name: 'Ada',
  email: 'ada@example.com',
  profile_photo: null,
  has_name: true,
  has_profile_photo: false,
};

/** The answer to the upload; a promise holds it until the test resolves it. */
let uploadReply: ScriptedReply | Promise<ScriptedReply>;
let folder: string;
let scaledUri: string;
/**
 * The spies live outside the hooks so that tests can reach them. `release` is shared by the
 * context and the rendered image, so its calls do not tell which of the two was released.
 */
const manipulation = {
  resize: jest.fn(),
  renderAsync: jest.fn(),
  release: jest.fn(),
  saveAsync: jest.fn(),
};

/** The picker answers with one photo of this size. */
function pickerGives(width: number, height: number) {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///gallery/IMG_0042.HEIC', width, height }],
  } as ImagePickerResult);
}

beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'profile-photo-'));
  // A real file, because the upload's content is read from it; its name turns up as the `filename`
  // of the multipart part.
  const scaled = path.join(folder, 'B1C2-scaled.jpg');
  writeFileSync(scaled, photoBytes);
  scaledUri = pathToFileURL(scaled).href;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Before this file's own hooks: the store is emptied before the identifier is stored.
const { serve, server } = setUpScreenTests();

beforeEach(async () => {
  await AsyncStorage.setItem(storageKey('customer_id'), '12');
  global.FormData = PhoneFormData;
  uploadReply = { body: { success: true, data: { photo_url: 'https://photos.example/p/12.jpg' } } };
  pickerGives(1600, 1200);
  const image = { width: 800, height: 600, saveAsync: manipulation.saveAsync, release: manipulation.release };
  const context = {
    resize: manipulation.resize,
    renderAsync: manipulation.renderAsync.mockResolvedValue(image),
    release: manipulation.release,
  };
  // Returning the context itself keeps chained calls on the same spies.
  manipulation.resize.mockReturnValue(context);
  manipulation.saveAsync.mockResolvedValue({ uri: scaledUri, width: 800, height: 600 });
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
});

afterEach(() => {
  global.FormData = NodeFormData;
  // Clears the recorded calls but keeps the implementations, which the next `beforeEach` sets
  // anew. Without it the call counts would carry over from one test to the next.
  jest.clearAllMocks();
});

async function openProfile() {
  await serve({
    '/profile.php': (request) =>
      request.method === 'POST' ? uploadReply : { body: { success: true, data: record } },
  });
  renderApp({ name: '/profile' });
  await settle(100);
  await screen.findByText('My Profile');
}

const uploads = (): RecordedRequest[] => server().requests.filter((request) => request.method === 'POST');

it('picks one photo from the gallery, scales it to fit 800 by 800 at quality 80, and uploads it', async () => {
  await openProfile();
  expect(screen.getByText('Tap to add photo')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Change photo'));
  const snack = await screen.findByText('Profile photo updated successfully!');
  expect(backgroundOf(snack)).toBe(colors.green);

  expect(launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
  });
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///gallery/IMG_0042.HEIC');
  // The longer side decides: 800 / 1600 = 0.5, so 1600 by 1200 becomes 800 by 600.
  expect(manipulation.resize).toHaveBeenCalledWith({ width: 800, height: 600 });
  expect(manipulation.saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });

  const [upload] = uploads();
  expect(upload?.url).toBe('/profile.php');
  // The comparison fixes the order of the parts as well as their content. The "12" is the
  // identifier stored in `beforeEach`.
  expect(multipartParts(upload as RecordedRequest)).toEqual([
    { headers: 'Content-Disposition: form-data; name="customer_id"', content: '12' },
    { headers: 'Content-Disposition: form-data; name="action"', content: 'upload_photo' },
    {
      headers:
        'Content-Disposition: form-data; name="profile_photo"; filename="B1C2-scaled.jpg"\r\nContent-Type: application/octet-stream',
      content: photoBytes,
    },
  ]);
  // The reply's address is shown as it stands.
  expect(screen.getByTestId('profile-photo').props.source).toEqual({
    uri: 'https://photos.example/p/12.jpg',
  });
  expect(screen.getByText('Tap to change photo')).toBeOnTheScreen();
});

// The rows cover a wide picture, a tall one, one exactly at the limit and one below it. For 600 by
// 2400 the factor is 800 / 2400, one third, which gives 200 by 800; 320 by 240 is not enlarged.
it.each([
  [1600, 1200, { width: 800, height: 600 }],
  [600, 2400, { width: 200, height: 800 }],
  [800, 800, { width: 800, height: 800 }],
  [320, 240, { width: 320, height: 240 }],
])('a picture of %i by %i fits in %j', (width, height, fitted) => {
  expect(fittedSize(width, height)).toEqual(fitted);
});

// Skipping the resize does not skip the save: the upload is still compressed and in JPEG format.
it('a small picture is saved again without scaling', async () => {
  pickerGives(320, 240);
  await openProfile();
  fireEvent.press(screen.getByLabelText('Change photo'));
  await screen.findByText('Profile photo updated successfully!');
  expect(manipulation.resize).not.toHaveBeenCalled();
  expect(manipulation.saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
});

// The caption and the picture have separate sources: a successful upload counts as a photo held
// even when the reply's address is null and there is nothing to draw.
it('an answer without an address shows the default picture, captioned as a photo held', async () => {
  uploadReply = { body: { success: true, data: { photo_url: null } } };
  await openProfile();
  fireEvent.press(screen.getByLabelText('Change photo'));
  await screen.findByText('Profile photo updated successfully!');
  expect(screen.getByTestId('default-profile-photo')).toBeOnTheScreen();
  expect(screen.getByText('Tap to change photo')).toBeOnTheScreen();
});

it('cancelling the picker changes nothing and sends nothing', async () => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
  await openProfile();
  fireEvent.press(screen.getByLabelText('Change photo'));
  // An absent request cannot be waited for, so the test gives a wrongly sent one time to arrive
  // before counting.
  await settle();
  expect(uploads()).toHaveLength(0);
  expect(screen.queryByText('Error')).toBeNull();
  expect(screen.getByLabelText('Change photo')).toBeEnabled();
});

// The first row shows that the status outranks the body: "Too big" is ignored in favour of the
// code. The last row asks for at least one character of reason and no exact text, as the parser's
// wording depends on the JavaScript engine.
it.each<[string, ScriptedReply, string | RegExp]>([
  ['a 413', { status: 413, body: { success: false, message: 'Too big' } }, 'Server error: 413'],
  ['a refusal with a message', { body: { success: false, message: 'Not a picture.' } }, 'Not a picture.'],
  ['a refusal without a message', { body: { success: false } }, 'Failed to upload photo'],
  ['a body that is not JSON', { body: '<html>' }, /^Error uploading photo: ./],
])('after %s, says why and keeps the photo', async (_case, reply, text) => {
  uploadReply = reply;
  await openProfile();
  fireEvent.press(screen.getByLabelText('Change photo'));
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.getByText('Error')).toBeOnTheScreen();
  expect(screen.getByText('Tap to add photo')).toBeOnTheScreen();
  expect(screen.getByLabelText('Change photo')).toBeEnabled();
});

it('a picker that fails is reported as an upload error', async () => {
  jest.mocked(launchImageLibraryAsync).mockRejectedValue(new Error('No access to the photos'));
  await openProfile();
  fireEvent.press(screen.getByLabelText('Change photo'));
  expect(await screen.findByText('Error uploading photo: No access to the photos')).toBeOnTheScreen();
  expect(uploads()).toHaveLength(0);
  // The field buttons are locked during a photo change, so an enabled one shows that the failure
  // released the lock.
  expect(screen.getByLabelText('Edit Full Name')).toBeEnabled();
});

// A browser's file chooser lets any file through; drawing one that is no picture fails with the
// canvas it was to be drawn on, not with an error.
it('a file that is no picture is reported with a reason, and the photo can be tried again', async () => {
  // Rejects once; the second press falls back to the implementation from `beforeEach` and
  // succeeds.
  manipulation.renderAsync.mockRejectedValueOnce({ tagName: 'CANVAS', width: 0, height: 0 });
  await openProfile();
  fireEvent.press(screen.getByLabelText('Change photo'));
  expect(
    await screen.findByText('Error uploading photo: The chosen file could not be read as a picture'),
  ).toBeOnTheScreen();
  expect(uploads()).toHaveLength(0);
  fireEvent.press(screen.getByText('OK'));
  fireEvent.press(screen.getByLabelText('Change photo'));
  await screen.findByText('Profile photo updated successfully!');
  expect(uploads()).toHaveLength(1);
});

it('while an upload is in flight the photo and the field buttons do nothing, and refresh still works', async () => {
  const reply = uploadReply;
  let sendUpload!: () => void;
  // A promise's executor runs at once, so `sendUpload` is assigned before the screen opens. The
  // default reply was kept above because this line overwrites the variable.
  uploadReply = new Promise<ScriptedReply>((resolve) => (sendUpload = () => resolve(reply)));
  await openProfile();
  fireEvent.press(screen.getByLabelText('Change photo'));
  expect(await screen.findByTestId('photo-spinner')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Change photo'));
  fireEvent.press(screen.getByLabelText('Edit Full Name'));
  expect(launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  expect(screen.queryByLabelText('Full Name')).toBeNull();

  fireEvent.press(screen.getByLabelText('Refresh'));
  // Two GETs are the load on opening and the refresh, which went out while the POST was still
  // unanswered.
  await waitFor(() =>
    expect(server().requests.filter((request) => request.method === 'GET')).toHaveLength(2),
  );
  sendUpload();
  await screen.findByText('Profile photo updated successfully!');
  expect(uploads()).toHaveLength(1);
});

// Scaling a large photo takes a while (seconds in a browser) before its upload starts: a second
// photo picked meanwhile would be uploaded too, and the first, arriving last, would win.
it('while the picked photo is being scaled, the photo does nothing', async () => {
  // Keeps the standard implementation, so that the delayed render ends with the same image as an
  // ordinary one.
  const rendered = manipulation.renderAsync.getMockImplementation();
  let scaled!: () => void;
  manipulation.renderAsync.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        // Assigned only once `renderAsync` is called, which is why the test waits for that call
        // before it uses `scaled`.
        scaled = () => resolve(rendered?.());
      }),
  );
  await openProfile();
  fireEvent.press(screen.getByLabelText('Change photo'));
  await waitFor(() => expect(manipulation.renderAsync).toHaveBeenCalledTimes(1));
  fireEvent.press(screen.getByLabelText('Change photo'));
  await settle();
  expect(launchImageLibraryAsync).toHaveBeenCalledTimes(1);

  scaled();
  await screen.findByText('Profile photo updated successfully!');
  // Leaves time for a second upload to show up before the count.
  await settle();
  expect(uploads()).toHaveLength(1);
  expect(launchImageLibraryAsync).toHaveBeenCalledTimes(1);
});
