/*
 * Shows a phone number as a link and passes the address built by telUrl to openUrl. Pressing it
 * and the props from linkKeyProps share one handler, so both routes dial the same number.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { openUrl } from '@/platform/browser';
import { linkKeyProps } from '@/platform/linkKeys';
import { listedContrast } from '@/theme/contrast';
import { telUrl } from '@/utils/telUrl';

type PhoneLinkProps = {
  phone: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Drawn before the number, e.g. a phone icon. */
  children?: ReactNode;
};

/** A phone number that opens the dialler. */
export function PhoneLink({ phone, style, textStyle, children }: PhoneLinkProps) {
  // Made once per render from the current number; void drops the result, so nothing here waits for
  // the call or reports its failure.
  const dial = () => void openUrl(telUrl(phone));
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Позвонить: ${phone}`}
      onPress={dial}
      style={style}
      {...linkKeyProps(dial)}
    >
      {children}
      <Text style={textStyle} {...listedContrast}>
        {phone}
      </Text>
    </Pressable>
  );
}
