import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';
import { Backdrop } from './backdrop';

type ModalFrameProps = {
  /** The dialog's name for screen readers. */
  label: string;
  /** Android's back key, and Escape in the browser. */
  onRequestClose: () => void;
  /** When given, a press beside the box calls it. */
  onBackdropPress?: () => void;
  /** An alert box is announced as an alert within the dialog. */
  alert?: boolean;
  /** The box's padding. */
  boxStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The browser build's in-app modal: a dimmed page with a white box in its middle. */
export function ModalFrame({
  label,
  onRequestClose,
  onBackdropPress,
  alert = false,
  boxStyle,
  children,
}: ModalFrameProps) {
  return (
    // The browser's modal is the dialog itself: it keeps focus inside and gives it back on closing.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <View style={styles.backdrop}>
        {onBackdropPress ? <Backdrop label="Закрыть" onPress={onBackdropPress} /> : null}
        <View style={[styles.box, boxStyle]} accessibilityRole={alert ? 'alert' : undefined}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  box: { width: '100%', maxWidth: 340, borderRadius: 16, backgroundColor: colors.white },
});
