/*
 * Draws the app's own dialogs in the browser from one queue shared by the whole module. showDialog
 * adds to it from anywhere, and a mounted DialogHost subscribes to it and draws the first entry. A
 * button press or Escape removes that entry, which lets the next one show, while dismissDialogs
 * empties the queue at once. Without a mounted host, dialogs wait unseen.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { listedContrast } from '@/theme/contrast';
import { colors, fonts } from '@/theme';
import type { DialogButton } from './dialogTypes';
import { ModalFrame } from './modalFrame';
import { createModalQueue } from './modalQueue';

export type { DialogButton } from './dialogTypes';

// Alert.alert does nothing in a browser, so dialogs queue here and DialogHost shows the first.
const dialogs = createModalQueue<{ title: string; message?: string; buttons: DialogButton[] }>();

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  // An empty array counts as no buttons, so a dialog always has something to press. The added OK
  // has no style or handler: it only closes.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  dialogs.add({ title, message, buttons: list });
}

/**
 * Closes every dialog as its cancel button would: the screen that asked is no longer shown, and
 * an answer given over another screen must not act on it.
 */
export function dismissDialogs(): void {
  dialogs.clear((dialog) =>
    dialog.buttons.find((button) => button.style === 'cancel')?.onPress?.(),
  );
}

export function DialogHost() {
  // The queue's functions are passed on their own, so they must work without `this`; `first` must
  // return the same object until the queue changes, or React would keep re-rendering.
  const dialog = useSyncExternalStore(dialogs.subscribe, dialogs.first, dialogs.first);
  if (!dialog) return null;
  const press = (button: DialogButton) => {
    // Removed before the handler runs, so a dialog the handler opens does not queue behind the one
    // just answered.
    dialogs.remove(dialog.id);
    button.onPress?.();
  };
  // Escape answers as the cancel button would; a dialog without one is just dismissed.
  const escape = () => {
    const cancel = dialog.buttons.find((button) => button.style === 'cancel');
    if (cancel) press(cancel);
    else dialogs.remove(dialog.id);
  };
  // Button keys include the index, so two buttons with the same text stay distinct.
  return (
    <ModalFrame alert label={dialog.title} onRequestClose={escape} boxStyle={styles.box}>
      <Text style={styles.title}>{dialog.title}</Text>
      {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
      <View style={styles.buttons}>
        {dialog.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            onPress={() => press(button)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text
              {...(button.style === 'destructive' ? null : listedContrast)}
              style={[
                styles.buttonText,
                button.style === 'cancel' && styles.cancelText,
                button.style === 'destructive' && styles.destructiveText,
              ]}
            >
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </ModalFrame>
  );
}

/**
 * cancelText and destructiveText come after buttonText in the style list, so their colour replaces
 * its green.
 */
const styles = StyleSheet.create({
  box: { paddingTop: 22, paddingHorizontal: 22, paddingBottom: 10 },
  title: { fontFamily: fonts.semibold, fontSize: 18, color: colors.text },
  message: { marginTop: 10, fontFamily: fonts.regular, fontSize: 15, color: '#4F4F4F' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 14 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  pressed: { backgroundColor: '#EEF7F1' },
  buttonText: { fontFamily: fonts.medium, fontSize: 15, color: colors.brandGreen },
  cancelText: { color: colors.grey },
  destructiveText: { color: colors.danger },
});
