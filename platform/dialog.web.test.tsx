/*
 * Drives the browser dialogs through a rendered DialogHost: showDialog and dismissDialogs change
 * the queue, and the screen is then searched for what the host draws. The queue belongs to the
 * imported module rather than to the host, so it outlives each render; a dialog left open by one
 * case would stand first in the next, which is why a case should close what it opens if others
 * follow it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost, dismissDialogs, showDialog } from './dialog.web';

describe('web dialog', () => {
  it('shows title, message and buttons; a press closes it and runs that button only', () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    render(<DialogHost />);
    expect(screen.queryByText('Подтвердите выбор')).toBeNull();

    // showDialog changes a store the mounted host subscribes to, so act is needed for the
    // re-render to finish before the screen is read.
    act(() =>
      showDialog('Подтвердите выбор', 'Иван, 2 500 ₽', [
        { text: 'Отмена', style: 'cancel', onPress: cancel },
        { text: 'Подтвердить', onPress: confirm },
      ]),
    );
    expect(screen.getByText('Подтвердите выбор')).toBeOnTheScreen();
    expect(screen.getByText('Иван, 2 500 ₽')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Подтвердить' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Подтвердите выбор')).toBeNull();
  });

  it('closes every waiting dialog as its cancel button would when its screen is left', () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    render(<DialogHost />);
    act(() => {
      showDialog('Отменить заказ?', undefined, [
        { text: 'Нет', style: 'cancel', onPress: cancel },
        { text: 'Отменить', style: 'destructive', onPress: confirm },
      ]);
      // This one has no cancel button, so clearing it must run nothing.
      showDialog('Подтверждение', undefined, [{ text: 'Подтвердить', onPress: confirm }]);
    });
    act(() => dismissDialogs());
    expect(screen.queryByText('Отменить заказ?')).toBeNull();
    expect(screen.queryByText('Подтверждение')).toBeNull();
    // Two dialogs were closed but only the first has a cancel button, hence one call; confirm is
    // shared by both and would reveal a wrong answer from either.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('gives a dialog without buttons a single OK that closes it', () => {
    render(<DialogHost />);
    act(() => showDialog('Permission required'));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Permission required')).toBeNull();
  });

  it('shows dialogs one after another, in the order they were asked for', () => {
    const second = jest.fn();
    render(<DialogHost />);
    act(() => {
      showDialog('Первый', undefined, [{ text: 'Закрыть' }]);
      showDialog('Второй', undefined, [{ text: 'Да', onPress: second }]);
    });
    // Both were queued in one act, yet only the head of the queue is drawn; the second appears
    // once the first is removed.
    expect(screen.getByText('Первый')).toBeOnTheScreen();
    expect(screen.queryByText('Второй')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.getByText('Второй')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Второй')).toBeNull();
  });

  it('lets a button handler open the next dialog', () => {
    render(<DialogHost />);
    act(() =>
      showDialog('Отменить заказ?', undefined, [
        { text: 'Да', onPress: () => showDialog('Заказ отменён') },
      ]),
    );
    // The handler queues a new dialog while the press is still being handled. The answered one has
    // already left the queue, so the new one comes up at once.
    fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    expect(screen.getByText('Заказ отменён')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Заказ отменён')).toBeNull();
  });

  // Escape reaches the dialog as the modal's close request.
  const escape = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

  it('answers Escape as its cancel button, and is named by its title', () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    render(<DialogHost />);
    // The cancel button stands second here, so Escape has to find it by its style and not by its
    // position.
    act(() =>
      showDialog('Подтверждение', 'Выбрать?', [
        { text: 'Подтвердить', onPress: confirm },
        { text: 'Отмена', style: 'cancel', onPress: cancel },
      ]),
    );
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Подтверждение');
    escape();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.queryByText('Подтверждение')).toBeNull();
  });

  it('closes on Escape without running anything when it has no cancel button', () => {
    const yes = jest.fn();
    render(<DialogHost />);
    act(() => {
      showDialog('Первый', undefined, [{ text: 'Да', onPress: yes }]);
      showDialog('Второй');
    });
    // Escape removes the first dialog alone, without running its only button, and the next one
    // takes its place.
    escape();
    expect(yes).not.toHaveBeenCalled();
    expect(screen.getByText('Второй')).toBeOnTheScreen();
  });
});
