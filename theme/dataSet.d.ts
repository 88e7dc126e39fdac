import 'react-native';

// react-native-web turns `dataSet` into data-* attributes; the phone ignores it.
declare module 'react-native' {
  interface TextProps {
    dataSet?: Readonly<Record<string, string>>;
  }
}
