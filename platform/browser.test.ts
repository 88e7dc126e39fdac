/*
 * Runs openUrl against a spy on Linking.openURL, so no address leaves the test. One table lists
 * addresses that must reach the system, another lists values that must end up in the log instead,
 * and the last case has the system itself refuse.
 */
import { Linking } from 'react-native';

import { log } from '@/utils/log';
import { openUrl } from './browser';

describe('openUrl', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  // The right column is what Linking receives: outer spaces are trimmed, while capitals and
  // percent-escapes pass through as they came.
  it.each([
    ['https://pay.example.ru/p/42?sig=a%20b', 'https://pay.example.ru/p/42?sig=a%20b'],
    ['http://127.0.0.1:8080/pay/7', 'http://127.0.0.1:8080/pay/7'],
    ['HTTPS://PAY.EXAMPLE.RU/', 'HTTPS://PAY.EXAMPLE.RU/'],
    ['  https://pay.example.ru/x  ', 'https://pay.example.ru/x'],
    ['tel:+79990000000', 'tel:+79990000000'],
  ])('opens %j', async (url, opened) => {
    await openUrl(url);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(opened);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['javascript:alert(1)'],
    ['intent://pay#Intent;scheme=https;end'],
    ['file:///data/user/0/app/secret'],
    ['tel:79990000000'],
    ['tel:+7 999 000-00-00'],
    ['tel:+7999;ext=1'],
    ['tel:+'],
    ['httpsx://pay.example.ru'],
    ['//pay.example.ru/p/1'],
    ['pay.example.ru/p/1'],
    [''],
    [null],
    [undefined],
    [42],
    [{ href: 'https://pay.example.ru' }],
  ])('logs and does not open %j', async (url) => {
    await openUrl(url);
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    // toContain compares array items by identity, so the object row must reach the log as the same
    // object, not as text made from it.
    expect(jest.mocked(log).mock.calls[0]).toContain(url);
  });

  it('never rejects when the system cannot open the address', async () => {
    // The rejection has to end in the log, since the caller gets a plain resolved promise either
    // way.
    open.mockRejectedValue(new Error('No activity found'));
    await expect(openUrl('https://pay.example.ru/p/1')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
