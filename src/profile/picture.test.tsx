/*
 * Follows a new profile picture from the button on the profile page through source dialog, picker,
 * upright step, cropper and upload dialog to the request. The device steps are mocks that succeed
 * by default, and a test overrides the one step or server reply it is about. The first group
 * checks where the flow stops and whether it says so; the second starts from the open upload
 * dialog and checks the request and how replies, time-outs and a closed page are handled.
 */
import { act, screen } from '@testing-library/react-native';

import { pushAndRemoveUntil, showDialog } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { connectivity } from '../platform/connectivity';
import { cropToCircle } from '../components/imageCropper';
import { appendImageFile, type UploadFile, uprightWithin } from '../platform/imageEdit';
import { pickImage, type PickResult } from '../platform/imagePicker';
import { showToast } from '../platform/toast';
import {
  backEndByPath,
  noConnection,
  prepareScreenTests,
  signedInToken,
} from '../user/testFixtures';
import { Profile } from './profile';
import { expectTimeoutToastAt, loadedProfile } from './profileTestFixtures';
import { type Answer, type FakeResponse, fakeResponse, requestsTo } from '../../jest/fakeFetch';
import { mountScreen, press } from '../../jest/harness';

jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
// The profile page contains this slider, but no test here touches it, so it draws nothing.
jest.mock('../kit/rangeSlider', () => ({ CustomRangeSlider: () => null }));
jest.mock('../platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('../components/imageCropper', () => ({ cropToCircle: jest.fn() }));
// The module's other exports stay real. Just these two are replaced, so the tests can check what
// they were called with without handling an image file.
jest.mock('../platform/imageEdit', () => ({
  ...jest.requireActual('../platform/imageEdit'),
  uprightWithin: jest.fn(),
  appendImageFile: jest.fn(async () => undefined),
}));
jest.mock('../navigation/navigator');

/**
 * Kept to compare with the type of the element that signing out pushes.
 */
const Login = registeredScreen('Login');
const path = '/api/update-profile-pic/';

const { answers, fetchMock } = backEndByPath(
  { picture: path },
  { picture: async () => fakeResponse(200, { code: 200, data: { profile_pic: 'x' } }) },
);
/**
 * A function, not a value, so that each call counts the requests sent up to that moment.
 */
const uploads = () => requestsTo(fetchMock, path);

prepareScreenTests(new Date(2026, 2, 15, 10, 30));

const loaded = loadedProfile;

/**
 * The three sample images fit together: 3000 x 4000 scaled to a longest side of 750 is a factor of
 * 0.1875, giving 562.5, rounded to 563, by 750. The crop is then a square on the shorter side,
 * 563. The mocks return these sizes; nothing here computes them.
 */
const picked: PickResult = {
  status: 'picked',
  image: { uri: 'file:///picked.jpg', width: 3000, height: 4000 },
};
const upright = { uri: 'file:///upright.jpg', width: 563, height: 750 };
const cropped: UploadFile = {
  uri: 'file:///crop/3f2a.jpg',
  name: '3f2a.jpg',
  width: 563,
  height: 563,
};

// Sets the successful path again before each test, so a step overridden in one test does not carry
// over to the next.
beforeEach(() => {
  (pickImage as jest.Mock).mockResolvedValue(picked);
  (uprightWithin as jest.Mock).mockResolvedValue({ kind: 'upright', image: upright });
  (cropToCircle as jest.Mock).mockResolvedValue(cropped);
});

/** A reply whose body is these bytes, as a server that sends Latin-1 would. */
const latin1Answer =
  (status: number, text: string): Answer =>
  async (): Promise<FakeResponse> => {
    // One byte for each character, which works for codes up to 255. An é becomes the single byte
    // E9, which is not valid UTF-8 on its own, and the headers name no charset, so the reader has
    // to cope with the raw bytes.
    const bytes = Uint8Array.from([...text].map((char) => char.charCodeAt(0)));
    return { status, headers: { get: () => null }, arrayBuffer: async () => bytes.buffer };
  };

const openPage = () => mountScreen(<Profile {...loaded} />);
/**
 * More than one button may carry this name; the tests use the first.
 */
const pictureButton = () => screen.getAllByRole('button', { name: 'Upload image' })[0];
/**
 * Counts all showDialog calls so far. The dialogs on the way to a step are included, so tests
 * compare the count before and after instead of expecting a fixed number.
 */
const dialogCount = () => (showDialog as jest.Mock).mock.calls.length;

/** From the page's button to the upload dialog, by the gallery. */
async function toUploadDialog() {
  // Mounts the page itself, so a test that uses this helper must not call openPage() as well. The
  // check at the end makes a flow that broke earlier fail here, and not at a later press.
  await openPage();
  await press(pictureButton());
  await press('Gallery');
  expect(screen.getByTestId('upload-preview').props.source).toEqual({ uri: cropped.uri });
}

describe('the picture flow', () => {
  it.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ])('goes from %s through the fix and the cropper to the upload', async (label, source) => {
    await openPage();
    await press(pictureButton());
    expect(screen.getByText('Camera')).toBeTruthy();
    await press(label);
    expect(pickImage).toHaveBeenCalledWith(source);
    expect(uprightWithin).toHaveBeenCalledWith('file:///picked.jpg', 750);
    // The cropper must get the upright image, not the picked one, and the same 750 that limited
    // the upright step.
    expect(cropToCircle).toHaveBeenCalledWith(upright, { title: 'Crop image', size: 750 });
    expect(screen.queryByText('Camera')).toBeNull();
    expect(
      screen.getByText('Do you want to upload this picture as your profile picture?'),
    ).toBeTruthy();
    await press('Upload');
    expect(uploads()).toHaveLength(1);
    expect(screen.getByText('Your profile picture has been updated.')).toBeTruthy();
    expect(screen.queryByTestId('upload-preview')).toBeNull();
  });

  // Each row breaks the chain at one step. These are cancellations or plain failures, which must
  // leave no toast, no dialog and no request; a file that is not an image is handled differently
  // and has its own test below.
  it.each([
    ['the source dialog', async () => press('Cancel')],
    ['the picker', () => (pickImage as jest.Mock).mockResolvedValue({ status: 'cancelled' })],
    [
      'a picker that failed',
      () => (pickImage as jest.Mock).mockResolvedValue({ status: 'failed' }),
    ],
    [
      'a picture without a file',
      () => (pickImage as jest.Mock).mockResolvedValue({ ...picked, image: { uri: '' } }),
    ],
    [
      'the orientation fix',
      () => (uprightWithin as jest.Mock).mockResolvedValue({ kind: 'failed' }),
    ],
    ['the cropper', () => (cropToCircle as jest.Mock).mockResolvedValue(null)],
  ])('ends silently when %s gives nothing back', async (_step, cancel) => {
    await openPage();
    await press(pictureButton());
    // Runs while the source dialog is open. The first row presses Cancel there; the others only
    // change what a later mock returns.
    await cancel();
    // After Cancel the dialog is gone and there is nothing to press. In the other rows it is still
    // open, and Gallery leads on to the step that gives nothing back.
    if (screen.queryByText('Gallery')) await press('Gallery');
    expect(screen.queryByText('Gallery')).toBeNull();
    expect(screen.queryByTestId('upload-preview')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
    expect(uploads()).toEqual([]);
  });

  const notUploaded = 'The picture could not be uploaded. Please try again.';
  it.each([
    [
      'the picker finds no picture in',
      () => (pickImage as jest.Mock).mockResolvedValue({ status: 'notImage' }),
    ],
    [
      'the orientation fix cannot decode',
      () => (uprightWithin as jest.Mock).mockResolvedValue({ kind: 'notImage' }),
    ],
  ])('refuses a file %s with the toast, before the cropper', async (_step, refuse) => {
    // Here the status is 'notImage' and not 'failed': the user chose a file that cannot be used,
    // so a toast is due instead of a silent end.
    refuse();
    await openPage();
    await press(pictureButton());
    await press('Gallery');
    expect(showToast).toHaveBeenCalledWith(notUploaded);
    expect(cropToCircle).not.toHaveBeenCalled();
    expect(screen.queryByTestId('upload-preview')).toBeNull();
    expect(uploads()).toEqual([]);
  });

  it('sends nothing when the upload dialog is cancelled', async () => {
    await toUploadDialog();
    await press('Cancel');
    expect(screen.queryByTestId('upload-preview')).toBeNull();
    expect(uploads()).toEqual([]);
  });

  it('says so when the camera or the photos may not be used', async () => {
    (pickImage as jest.Mock).mockResolvedValue({ status: 'denied' });
    await openPage();
    await press(pictureButton());
    await press('Camera');
    expect(showToast).toHaveBeenCalledWith(
      'Corvane may not use the camera or your photos. You can allow it in the settings.',
    );
    // A denied permission ends the flow at the picker, before any image work begins.
    expect(uprightWithin).not.toHaveBeenCalled();
  });

  it('opens no dialog offline, with a toast instead', async () => {
    await openPage();
    // Set after mounting, so that a connection check made while the page opens cannot use up this
    // single offline answer.
    (connectivity as jest.Mock).mockResolvedValueOnce(false);
    const before = dialogCount();
    await press(pictureButton());
    expect(showToast).toHaveBeenCalledWith(
      'No internet connection. Check your connection and try again.',
    );
    expect(dialogCount()).toBe(before);
  });

  it('keeps the upload dialog offline, and uploads at the next press once online', async () => {
    await toUploadDialog();
    // Applies to one check only. The first press finds no connection and leaves the dialog open;
    // the second gets the mock's usual answer and uploads from the same dialog, without picking
    // again.
    (connectivity as jest.Mock).mockResolvedValueOnce(false);
    await press('Upload');
    expect(showToast).toHaveBeenCalledWith(
      'No internet connection. Check your connection and try again.',
    );
    expect(screen.getByTestId('upload-preview')).toBeTruthy();
    expect(uploads()).toEqual([]);
    await press('Upload');
    expect(uploads()).toHaveLength(1);
  });
});

describe('the upload', () => {
  it('posts one file part with the token and the form its own content type', async () => {
    await toUploadDialog();
    await press('Upload');
    const [[url, init]] = uploads();
    expect(url).toMatch(/\/api\/update-profile-pic\/$/);
    expect(init.method).toBe('POST');
    // toEqual also fails on additional headers, so this proves that no Content-Type is set by
    // hand. fetch has to write it for a FormData body, because it must contain the boundary
    // between the parts.
    expect(init.headers).toEqual({ Authorization: `token ${signedInToken}` });
    expect(init.body).toBeInstanceOf(FormData);
    expect(appendImageFile).toHaveBeenCalledWith(init.body, 'profile_pic', cropped);
  });

  it('covers the page while it runs', async () => {
    // Assigned when the request is made, since that is when answers.picture runs. Calling it
    // before the Upload press would fail; until it is called the request stays open and the
    // overlay can be seen.
    let answer!: (response: FakeResponse) => void;
    answers.picture = () => new Promise((resolve) => (answer = resolve));
    await toUploadDialog();
    await press('Upload');
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await act(async () => answer(fakeResponse(200, { code: 200 })));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  const failed = 'The picture could not be uploaded. Please try again.';
  // The code in the body decides between success and refusal, and a reply that gives no usable
  // reason falls back to the general message. A code of 401 inside an HTTP 200 reply counts as an
  // ordinary failure and must not sign the user out.
  it.each([
    [
      'code 200 whatever else it holds',
      latin1Answer(200, '{"code":200,"message":"Caf\xe9"}'),
      'Your profile picture has been updated.',
    ],
    [
      'a refused picture, read one byte a character',
      latin1Answer(200, '{"code":400,"data":{"profile_pic":["Trop lourd \xe9"]}}'),
      'Picture: Trop lourd é',
    ],
    ['a refusal naming no field', async () => fakeResponse(200, { code: 400, data: {} }), failed],
    ['code 401 over HTTP 200', async () => fakeResponse(200, { code: 401, data: {} }), failed],
    ['a page that is no JSON', async () => fakeResponse(502, 'Bad gateway'), failed],
    ['no connection at all', noConnection, failed],
  ])('answers %s with a message', async (_name, answer, shown) => {
    answers.picture = answer;
    await toUploadDialog();
    await press('Upload');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(pushAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('signs out on HTTP 401', async () => {
    answers.picture = async () => fakeResponse(401, { code: 401, data: {} });
    await toUploadDialog();
    const before = dialogCount();
    await press('Upload');
    // The first argument of the first call is the pushed element, and its type tells which screen
    // it shows.
    expect((pushAndRemoveUntil as jest.Mock).mock.calls[0][0].type).toBe(Login);
    // The count was taken with the upload dialog already open, so equality means that signing out
    // adds no error dialog on top.
    expect(dialogCount()).toBe(before);
  });

  it('gives up after 30 s with the time-out toast and nothing more', async () => {
    // The request is dropped at the time-out, as fetch does once aborted.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    await toUploadDialog();
    await press('Upload');
    // The value is in milliseconds. Reaching it aborts the request, and the fake fetch then
    // rejects.
    await expectTimeoutToastAt(30_000);
    // The rejection caused by the abort must not be reported a second time as a failed upload.
    expect(screen.queryByText(failed)).toBeNull();
  });

  it('shows nothing once the page has closed', async () => {
    let answer!: (response: FakeResponse) => void;
    answers.picture = () => new Promise((resolve) => (answer = resolve));
    await toUploadDialog();
    await press('Upload');
    // Taken after the press and before the page is unmounted, so that just a dialog opened by the
    // late reply would change the count.
    const before = dialogCount();
    screen.unmount();
    await act(async () => answer(fakeResponse(200, { code: 200 })));
    expect(dialogCount()).toBe(before);
  });
});
