/*
 * Holds the app's shared look as constants: font families, a palette, and the gradients and text
 * styles built from them.
 */
import { StyleSheet } from 'react-native';

/** Every text names its face by one of these families, never by a file. */
export const fonts = {
  ultralight: 'Ultralight',
  light: 'Light',
  regular: 'Regular',
  medium: 'Medium',
  semibold: 'Semibold',
  bold: 'Bold',
  heavy: 'Heavy',
} as const;

export const colors = {
  brandGreen: '#00A449',
  darkGreen: '#003E1C',
  title: '#333333',
  text: '#1C1C1C',
  grey: '#828282',
  placeholder: '#A3A3A3',
  field: '#F2F2F2',
  white: '#FFFFFF',
  danger: '#D93025',
} as const;

/**
 * Stops are read from the palette, so editing brandGreen, darkGreen, grey or text shifts a
 * gradient too and fails the theme test's literal values.
 */
export const gradients = {
  green: [colors.brandGreen, colors.darkGreen],
  black: [colors.grey, colors.text],
} as const;

export const textStyles = StyleSheet.create({
  h1: { fontFamily: fonts.bold, fontSize: 34 },
  button: { fontFamily: fonts.medium, fontSize: 20, color: colors.white },
  input: { fontFamily: fonts.regular, fontSize: 18 },
});
