import { icons } from './icons';
import { images } from './images';
import type { ShellIcons } from './shellIconTypes';

// On the phone every picture is inside the app already; the browser's twin inlines them.
export const shellIcons: ShellIcons = {
  back: icons.back,
  profile: icons.circleUserRound,
  logo: images.logo,
};
