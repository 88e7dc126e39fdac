import type { ImageSourcePropType } from 'react-native';

/** The pictures of the header: the back arrow, the profile icon and the logo. */
export type ShellIcons = Record<'back' | 'profile' | 'logo', ImageSourcePropType>;
