/** @jest-environment node */
import type { UserRecord } from '@/models/records';
import * as logModule from '@/utils/log';
import { configureClient } from './client';
import { profileRequest, type PickedFiles } from './profile';
import {
  nodeFetch,
  parseMultipart,
  startRecordingServer,
  type RecordingServer,
} from '@/jest/recordingServer';
import { deleteToken, writeToken } from './token';

// The browser's way of adding a file part (read the picked address into a Blob) is the one that
// runs in Node; the phone's FormData reads the file natively.
jest.mock('@/platform/formFile', () => jest.requireActual('@/platform/formFile.web'));

/**
 * Stored before each test, then expected as the value of the last form part and as absent from the
 * log.
 */
const TOKEN = 'profile-token-7';

/**
 * One server serves all the tests, so its recorded requests and its reply are reset before each of
 * them.
 */
let server: RecordingServer;
let restoreClient: () => void;
let log: jest.SpyInstance;
/**
 * Taken while the module loads, before `beforeAll` replaces the global, so that `afterAll` can put
 * it back.
 */
const standInFetch = globalThis.fetch;

// Distinct bytes per picture, including ones that are not valid UTF-8.
const pictures: Record<string, Buffer> = {
  '/files/vod.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0x01]),
  '/files/car-1.png': Buffer.from([0xff, 0xd8, 0x01]),
  '/files/car-2.png': Buffer.from([0xff, 0xd8, 0x02, 0x0d, 0x0a]),
  '/files/sts.png': Buffer.from('scan'),
};

beforeAll(async () => {
  globalThis.fetch = nodeFetch();
  server = await startRecordingServer();
});

afterAll(async () => {
  globalThis.fetch = standInFetch;
  await server.close();
});

beforeEach(async () => {
  restoreClient = configureClient({ apiBaseUrl: `${server.url}/api/` });
  // `uploads()` reads this array, so requests left from an earlier test would be counted as extra
  // uploads.
  server.requests.length = 0;
  // The server plays two parts: it hosts the picked pictures and it is the backend. A path absent
  // from `pictures` gets a 404, which the unreadable-file test relies on. It is set anew each time
  // because the last test replaces it.
  server.reply((request) =>
    request.path.startsWith('/files/')
      ? pictures[request.path]
        ? { body: pictures[request.path], type: 'image/png' }
        : { status: 404, body: 'missing', type: 'text/plain' }
      : { body: '{"result":true}' },
  );
  log = jest.spyOn(logModule, 'log').mockImplementation(() => {});
  // Written for each test, since one of them deletes the token.
  await writeToken(TOKEN);
});

afterEach(() => {
  restoreClient();
  log.mockRestore();
});

/**
 * A function, because the server's address is known only once `beforeAll` has run.
 */
const file = (path: string) => `${server.url}${path}`;
/**
 * Reading a picked file is also a request to this server; the path filter keeps those reads out of
 * the count.
 */
const uploads = () => server.requests.filter((request) => request.path === '/api/auth/profile');

/**
 * A part has either `value`, its text, or `file`, the key in `pictures` whose bytes it must carry.
 */
type Expected = { name: string; value?: string; file?: string };

/**
 * The picked files come from a function because the table is built while the tests are being
 * collected, when `server` is still unset. Expected parts are listed in sending order: files, then
 * text fields, then the token. A picked address that is empty, like `img_license` in the last row,
 * yields no part.
 */
const cases: [string, UserRecord | null, () => PickedFiles, Expected[]][] = [
  [
    'only a name, nothing picked',
    { name: 'Олег' },
    () => new Map(),
    [
      { name: 'name', value: 'Олег' },
      { name: 'token', value: TOKEN },
    ],
  ],
  [
    'every text field in its order, whatever order the record has',
    {
      car_year: '2019',
      car_number: 'А123ВС',
      car: 'Škoda Octavia',
      birthday: '1990-05-01',
      email: 'oleg@example.ru',
      phone: '+79001112233',
      surname: 'Петров',
      name: 'Олег',
      role: 'driver',
      push_token: 'ExponentPushToken[x]',
    },
    () => new Map(),
    [
      { name: 'name', value: 'Олег' },
      { name: 'surname', value: 'Петров' },
      { name: 'phone', value: '+79001112233' },
      { name: 'email', value: 'oleg@example.ru' },
      { name: 'birthday', value: '1990-05-01' },
      { name: 'car', value: 'Škoda Octavia' },
      { name: 'car_number', value: 'А123ВС' },
      { name: 'car_year', value: '2019' },
      { name: 'token', value: TOKEN },
    ],
  ],
  [
    'no empty text parts; picture fields never sent as text; a number as its decimal text',
    {
      name: '',
      surname: 'Петров',
      car_year: 2019 as unknown as string,
      img_vod: 'https://cdn.example/vod.jpg',
      img_car: '',
    },
    () => new Map(),
    [
      { name: 'surname', value: 'Петров' },
      { name: 'car_year', value: '2019' },
      { name: 'token', value: TOKEN },
    ],
  ],
  [
    'a picture picked twice: one part, at its first place, with the later file',
    { name: 'Олег' },
    () => {
      // Setting an existing Map key replaces its value but keeps its place: after car-1, vod,
      // car-2 the entries are `img_car` with car-2, then `img_vod`.
      const picked: PickedFiles = new Map();
      picked.set('img_car', file('/files/car-1.png'));
      picked.set('img_vod', file('/files/vod.png'));
      picked.set('img_car', file('/files/car-2.png'));
      return picked;
    },
    [
      { name: 'img_car', file: '/files/car-2.png' },
      { name: 'img_vod', file: '/files/vod.png' },
      { name: 'name', value: 'Олег' },
      { name: 'token', value: TOKEN },
    ],
  ],
  [
    'no record being edited: the files and the token',
    null,
    () =>
      new Map([
        ['img_sts', file('/files/sts.png')],
        ['img_license', ''],
        ['img_vod', file('/files/vod.png')],
      ]),
    [
      { name: 'img_sts', file: '/files/sts.png' },
      { name: 'img_vod', file: '/files/vod.png' },
      { name: 'token', value: TOKEN },
    ],
  ],
];

describe('profileRequest', () => {
  it.each(cases)('%s', async (_name, profile, picked, expected) => {
    await expect(profileRequest(profile, picked())).resolves.toEqual({ result: true });

    // Exactly one upload is allowed; a repeated send would land in `more`.
    const [upload, ...more] = uploads();
    expect(more).toEqual([]);
    expect(upload.method).toBe('POST');
    // The client sets no headers itself, so the type with its boundary has to come from `fetch`;
    // without the boundary the body could not be split into parts.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = parseMultipart(upload);
    // Comparing names first fixes both the number and the order of parts, so the indexes below
    // pair each part with its expectation.
    expect(parts.map((part) => part.name)).toEqual(expected.map((part) => part.name));
    parts.forEach((part, index) => {
      const want = expected[index];
      if (want.file) {
        // File parts carry this fixed name and type, even though the server delivered the picture
        // as image/png.
        expect(part.filename).toBe('photo.jpg');
        expect(part.type).toBe('image/jpeg');
        // Compared as bytes, because decoding as UTF-8 would turn invalid ones such as 0xff into
        // replacement characters and hide a difference.
        expect(part.content.equals(pictures[want.file])).toBe(true);
      } else {
        // A filename is what marks a part as a file, so text fields must have none.
        expect(part.filename).toBeUndefined();
        expect(part.content.toString('utf8')).toBe(want.value);
      }
    });
  });

  it('logs the parts once, naming the token part without its value', async () => {
    const picked: PickedFiles = new Map([['img_vod', file('/files/vod.png')]]);
    await profileRequest({ name: 'Олег', car: 'Škoda' }, picked);
    // The whole call list is compared, so an additional line fails too. Text values are quoted by
    // `JSON.stringify`; the token is described by name alone and therefore prints without a colon.
    expect(log.mock.calls).toEqual([
      ['🚀 ~ formData: img_vod: (file), name: "Олег", car: "Škoda", token'],
    ]);
  });

  // `formRequest` builds the form before it looks for the token, so the picture may be read, but
  // it returns null ahead of both the log line and the upload. That is why only `uploads()` is
  // checked and not all requests.
  it('without a token builds the form but sends and logs nothing', async () => {
    await deleteToken();
    const picked: PickedFiles = new Map([['img_vod', file('/files/vod.png')]]);
    await expect(profileRequest({ name: 'Олег' }, picked)).resolves.toBeNull();
    expect(uploads()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // The failure happens while the form is being built, before the parts are logged, so the error
  // line stands alone.
  it('a picked file that cannot be read gives null and one error line, and no upload', async () => {
    const picked: PickedFiles = new Map([['img_vod', file('/files/gone.png')]]);
    await expect(profileRequest({ name: 'Олег' }, picked)).resolves.toBeNull();
    expect(uploads()).toEqual([]);
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^🚀 ~ error: /)]]);
  });

  it('an answer that is not JSON gives null and one error line', async () => {
    // The body is what fails here, not the status: the client decodes JSON whatever the HTTP
    // status, and this text is not JSON.
    server.reply(() => ({ status: 413, body: 'Payload Too Large', type: 'text/plain' }));
    await expect(profileRequest({ name: 'Олег' }, new Map())).resolves.toBeNull();
    // The form was built and described before sending, so its line comes first and the error
    // follows.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      expect.stringMatching(/^🚀 ~ formData: /),
      expect.stringMatching(/^🚀 ~ error: /),
    ]);
  });
});
