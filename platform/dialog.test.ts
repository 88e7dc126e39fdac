/*
 * Runs the phone's showDialog with Alert.alert replaced by a spy, so nothing is drawn and the
 * options it was given can be called by hand. Calling onDismiss stands in for Back, which shows
 * what a dismissal runs.
 */
import { Alert } from 'react-native';

import { showDialog } from './dialog';

describe('showDialog on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('lets Back close it as its cancel button would, and runs nothing else', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const cancelled = jest.fn();
    const confirmed = jest.fn();
    showDialog('Отменить заказ?', 'Водители больше не увидят его.', [
      { text: 'Нет', style: 'cancel', onPress: cancelled },
      { text: 'Отменить', style: 'destructive', onPress: confirmed },
    ]);
    // Alert.alert takes title, message, buttons and options in that order, so index 3 is the
    // options object.
    const options = alert.mock.calls[0][3];
    expect(options?.cancelable).toBe(true);
    options?.onDismiss?.();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('lets Back close one without a cancel button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const pressed = jest.fn();
    showDialog('Permission required', 'Please allow access to the photo library to upload images', [
      { text: 'OK', onPress: pressed },
    ]);
    const options = alert.mock.calls[0][3];
    expect(options?.cancelable).toBe(true);
    // With no cancel-style button there is no handler to look up, and onDismiss must cope with
    // that.
    expect(() => options?.onDismiss?.()).not.toThrow();
    expect(pressed).not.toHaveBeenCalled();
  });
});
