/*
 * Runs the position upload against a mocked location service and a mocked fetch, with a token set
 * before each case. updateLocation is awaited, so its result, its request and the log can be
 * compared directly. sendPeriodicData hands back nothing to await, so its cases let the pending
 * promises run before they look.
 */
import { setSignIn } from '../main/globals';
import { location } from '../main/location';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import { reportException } from '../platform/crashReports';
import { UserLocation } from './positionUpload';
import { fakeResponse as reply, mockFetch } from '../../jest/fakeFetch';
import { recordLog } from '../../jest/log';

// Jest's transform lifts this above the imports, so the request code already loads with the fixed
// base URL.
jest.mock('../config', () => ({ apiBaseUrl: 'http://backend.test' }));
jest.mock('../main/location');
jest.mock('../main/redirectToLoginPage', () => ({ redirectToLoginPage: jest.fn() }));

const getCurrentPosition = location.getCurrentPosition as jest.Mock;
const fetchMock = mockFetch();
const log = recordLog();

const at = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  accuracy: 5,
  timestamp: 0,
});

beforeEach(() => {
  // This clears the recorded calls but keeps what a mock was told to return, so each case sets the
  // position it needs.
  jest.clearAllMocks();
  setSignIn({ authToken: 'secret-token' });
});

describe('updateLocation', () => {
  it('posts the position unrounded with the token and JSON headers', async () => {
    // With up to 17 significant digits, rounding on the way to the body would change the text
    // compared below.
    const lat = 12.971598765432102;
    const long = -77.59456300000001;
    getCurrentPosition.mockResolvedValue(at(lat, long));
    fetchMock.mockResolvedValue(reply(200, '{"code":200,"data":{}}'));

    await expect(UserLocation.updateLocation()).resolves.toBeUndefined();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://backend.test/api/current-user-location/');
    expect(init.method).toBe('POST');
    expect(init.headers.Authorization).toBe('token secret-token');
    expect(init.headers['Content-Type']).toMatch(/^application\/json/);
    // Exactly these doubles, in this order: no rounding on the way.
    expect(init.body).toBe(`{"lat":${lat},"long":${long}}`);
    expect(init.body).toContain('12.971598765432102');
    // The endpoint declares no time-out, so fetch gets no abort signal.
    expect(init.signal).toBeUndefined();
  });

  it.each([
    ['a 401', reply(401, '{"code":401,"message":"Invalid token.","data":{}}')],
    ['an error code', reply(200, '{"code":400,"data":{"lat":["bad"]}}')],
    ['a body that is no envelope', reply(502, '<html>Bad gateway</html>')],
  ])('ignores %s', async (_name, answer) => {
    getCurrentPosition.mockResolvedValue(at(1, 2));
    fetchMock.mockResolvedValue(answer);
    await expect(UserLocation.updateLocation()).resolves.toBeUndefined();
    expect(redirectToLoginPage).not.toHaveBeenCalled();
    // The reply is dropped unread, so even a 401 leaves no line in the log.
    expect(log.records).toEqual([]);
  });

  it('logs a transport error and finishes', async () => {
    getCurrentPosition.mockResolvedValue(at(1, 2));
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(UserLocation.updateLocation()).resolves.toBeUndefined();
    expect(log.messages()).toEqual([expect.stringContaining('Network request failed')]);
    // The logged text is the error's message; the request's headers must not come with it.
    expect(log.text()).not.toContain('secret-token');
  });

  it('sends nothing and answers false for a position without a latitude', async () => {
    getCurrentPosition.mockResolvedValue({ ...at(0, 2), latitude: undefined });
    await expect(UserLocation.updateLocation()).resolves.toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails with the service error when the position cannot be read', async () => {
    getCurrentPosition.mockRejectedValue(new Error('Location permission withdrawn'));
    // The position is read outside the try block, so this error reaches the caller, while a
    // transport error ends in the log.
    await expect(UserLocation.updateLocation()).rejects.toThrow('Location permission withdrawn');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('sendPeriodicData', () => {
  it('returns before the upload has finished', async () => {
    getCurrentPosition.mockResolvedValue(at(1, 2));
    let answer!: (value: unknown) => void;
    // The executor runs at once, so answer is set before the upload starts. Until it is called the
    // request hangs, which shows that sendPeriodicData did not wait for it.
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    UserLocation.sendPeriodicData();
    // With process.nextTick as its executor the promise resolves on the next tick, giving the
    // position and send steps time to get as far as fetch.
    await new Promise(process.nextTick);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    answer(reply(200, '{"code":200}'));
  });

  it('logs an unreadable position instead of reporting a crash', async () => {
    getCurrentPosition.mockRejectedValue(new Error('Location services are off'));
    UserLocation.sendPeriodicData();
    await new Promise(process.nextTick);
    expect(log.messages()).toEqual([expect.stringContaining('Location services are off')]);
    expect(reportException).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
