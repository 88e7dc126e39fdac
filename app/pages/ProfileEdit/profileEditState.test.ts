/*
 * Checks the helpers behind the profile editor and the steps of a save without rendering a screen.
 * The helper cases pass literal records, Maps and dates, and also look at the inputs afterwards
 * where a copy is promised. The save cases hand in fake steps that write to one shared list, so
 * both the order of the steps and the absence of one can be read from it.
 */
import type { Confirmation, PickedFiles } from '@/api';
import {
  FAILED_TEXT,
  SAVED_TEXT,
  birthdayStart,
  birthdayText,
  pickedUri,
  saveProfile,
  withField,
  withPickedFile,
  withoutSent,
} from './profileEditState';

describe('pickedUri', () => {
  // The second row shows that `canceled` wins even when an address came along, the fourth that an
  // empty address counts as none.
  it.each([
    [{ canceled: true }, null],
    [{ canceled: true, uri: 'file:///x.jpg' }, null],
    [{ canceled: false }, null],
    [{ canceled: false, uri: '' }, null],
    [{ canceled: false, uri: 'file:///x.jpg' }, 'file:///x.jpg'],
  ])('%j gives %p', (result, expected) => {
    expect(pickedUri(result)).toBe(expected);
  });
});

describe('withField', () => {
  it('changes a copy and leaves the given record alone', () => {
    const profile = { name: 'Пётр', car: 'Lada' };
    // The blanks around the name must survive: the field keeps what was typed, so trimming here
    // would fight the user's typing.
    const next = withField(profile, 'name', ' Павел ');
    expect(next).toEqual({ name: ' Павел ', car: 'Lada' });
    expect(profile).toEqual({ name: 'Пётр', car: 'Lada' });
  });

  it('does nothing without a profile', () => {
    expect(withField(null, 'img_car', 'file:///car.jpg')).toBeNull();
  });
});

describe('withPickedFile', () => {
  it('keeps the place of the first pick and the address of the last', () => {
    let files: PickedFiles = new Map();
    files = withPickedFile(files, 'img_car', 'file:///car-1.jpg');
    files = withPickedFile(files, 'img_vod', 'file:///vod.jpg');
    // Keeps the Map from before the repeated pick, to prove below that the pick went into a copy.
    const before = files;
    files = withPickedFile(files, 'img_car', 'file:///car-2.jpg');
    // Spreading a Map lists its entries in insertion order, and setting a key it already has does
    // not move it. So img_car stays first although it was picked last.
    expect([...files]).toEqual([
      ['img_car', 'file:///car-2.jpg'],
      ['img_vod', 'file:///vod.jpg'],
    ]);
    expect(before.get('img_car')).toBe('file:///car-1.jpg');
  });
});

describe('withoutSent', () => {
  it('forgets what was sent and keeps picks made since', () => {
    const sent: PickedFiles = new Map([
      ['img_car', 'file:///car.jpg'],
      ['img_sts', 'file:///sts-1.jpg'],
    ]);
    // Three cases in one Map: img_car still has the sent address and goes, img_sts was picked
    // again since (sts-1 became sts-2) and stays, img_license was not sent and stays.
    const now: PickedFiles = new Map([
      ['img_car', 'file:///car.jpg'],
      ['img_sts', 'file:///sts-2.jpg'],
      ['img_license', 'file:///license.jpg'],
    ]);
    expect([...withoutSent(now, sent)]).toEqual([
      ['img_sts', 'file:///sts-2.jpg'],
      ['img_license', 'file:///license.jpg'],
    ]);
    expect(withoutSent(sent, sent).size).toBe(0);
  });
});

describe('birthdayStart', () => {
  // Months count from 0 in this constructor, so this is 17 May 2026, 15:30 local time.
  const now = new Date(2026, 4, 17, 15, 30);

  it.each([
    ['1980-03-09', [1980, 2, 9]],
    ['2000-12-31', [2000, 11, 31]],
    ['2024-02-29', [2024, 1, 29]],
  ])('reads %s as that local day', (text, [year, month, day]) => {
    // Read back with the local getters on purpose. `new Date('1980-03-09')` would mean midnight
    // UTC, which west of Greenwich is still 8 March.
    const start = birthdayStart(text, now);
    expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([year, month, day]);
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
  });

  // Two of these have the right shape but name no real day: 2023 is no leap year, and there is no
  // month 13. They must not roll over to 1 March or to the next January.
  it.each([
    undefined,
    '',
    '09.03.1980',
    '1980-3-9',
    '2023-02-29',
    '1980-13-01',
    '1980-03-09T00:00',
  ])('opens on today for %p', (text) => {
    expect(birthdayStart(text, now)).toBe(now);
  });
});

describe('saveProfile', () => {
  // Builds the steps for one save: `answer` is what the send resolves to, and `calls` collects the
  // steps in the order they run.
  function run(answer: Confirmation) {
    const calls: string[] = [];
    const steps = {
      send: jest.fn(async () => {
        calls.push('send');
        return answer;
      }),
      reload: jest.fn(async () => {
        calls.push('reload');
      }),
      forgetSent: jest.fn(() => {
        calls.push('forget');
      }),
      notify: jest.fn((text: string) => {
        calls.push(`notify ${text}`);
      }),
    };
    return { steps, calls };
  }

  const profile = { name: 'Пётр' };
  const files: PickedFiles = new Map([['img_vod', 'file:///vod.jpg']]);

  it('on success reloads, forgets the sent picks, then reports, in that order', async () => {
    const { steps, calls } = run({ kind: 'ok' });
    await expect(saveProfile(profile, files, steps)).resolves.toBe(true);
    expect(steps.send).toHaveBeenCalledWith(profile, files);
    expect(steps.forgetSent).toHaveBeenCalledWith(files);
    expect(calls).toEqual(['send', 'reload', 'forget', `notify ${SAVED_TEXT}`]);
  });

  // The second line of the notice depends on the outcome: none for a plain failure, the connection
  // text when offline, the message itself for a refusal.
  it.each<[string, Confirmation, string]>([
    ['a failure', { kind: 'failed' }, FAILED_TEXT],
    ['no answer', { kind: 'failed', offline: true }, `${FAILED_TEXT}\nНет соединения с интернетом`],
    // The editor's one failure text, and the backend's words as its second line.
    ['a refusal', { kind: 'refused', message: 'Ошибка' }, `${FAILED_TEXT}\nОшибка`],
  ])('on %s keeps everything and reports the failure', async (_name, answer, notice) => {
    const { steps, calls } = run(answer);
    await expect(saveProfile(profile, files, steps)).resolves.toBe(false);
    // The whole list is compared, so a reload or a forget after a failure would show up as an
    // extra entry.
    expect(calls).toEqual(['send', `notify ${notice}`]);
  });
});

describe('birthdayText', () => {
  it.each([
    ['1985-07-14', '14.07.1985'],
    [undefined, ''],
    ['', ''],
    // Not the stored form: shown as it is rather than hidden.
    ['14.07.1985', '14.07.1985'],
  ])('%p shows as %p', (stored, shown) => {
    expect(birthdayText(stored)).toBe(shown);
  });
});
