/*
 * Checks that the caret follows focus, that a hidden keyboard takes the focus away, and that the
 * caller's props reach the text field. Events are fired at the rendered field or sent through the
 * device event emitter, and results are read from the field's current props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, type TextInput } from 'react-native';

import { Input } from './Input';

/**
 * Sends the event that Input's keyboard listener waits for; act lets the resulting state change
 * redraw before the next check.
 */
function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
  });
}

describe('Input', () => {
  it('hides the caret until the field gains focus and again after it loses it', () => {
    render(<Input placeholder="E-mail" />);
    const field = screen.getByPlaceholderText('E-mail');
    expect(field.props.caretHidden).toBe(true);
    fireEvent(field, 'focus');
    expect(field.props.caretHidden).toBe(false);
    fireEvent(field, 'blur');
    expect(field.props.caretHidden).toBe(true);
  });

  it('gives up focus and caret when the keyboard hides while focused, and takes them back on the next touch', () => {
    const ref = createRef<TextInput>();
    render(<Input placeholder="Пароль" ref={ref} />);
    const blur = jest.spyOn(ref.current!, 'blur');
    const field = screen.getByPlaceholderText('Пароль');

    hideKeyboard();
    // Without focus Input has no listener registered, so the event must not reach blur.
    expect(blur).not.toHaveBeenCalled();
    expect(field.props.caretHidden).toBe(true);

    fireEvent(field, 'focus');
    hideKeyboard();
    expect(blur).toHaveBeenCalledTimes(1);
    expect(field.props.caretHidden).toBe(true);

    fireEvent(field, 'focus');
    expect(field.props.caretHidden).toBe(false);
  });

  it('hands field settings over and merges style over the default look', () => {
    const onChangeText = jest.fn();
    render(
      <Input
        placeholder="Имя"
        value="Анна"
        onChangeText={onChangeText}
        secureTextEntry
        style={{ fontSize: 14, height: 48 }}
      />,
    );
    const field = screen.getByPlaceholderText('Имя');
    fireEvent.changeText(field, 'Анна К');
    expect(onChangeText).toHaveBeenCalledWith('Анна К');
    expect(field.props.secureTextEntry).toBe(true);
    // The caller's 14 and 48 win because its style comes last; the radius is the default's.
    expect(field).toHaveStyle({ fontSize: 14, height: 48, borderRadius: 14 });
  });
});
