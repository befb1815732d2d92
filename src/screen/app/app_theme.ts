import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from '@/screen/common/colors';

export const APP_TITLE = 'ヴェムラソルネ';

/** The app's fixed look: sky app bars and pages, primary blue, dark text. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.sky,
    card: colors.sky,
    text: colors.darkText,
  },
};
