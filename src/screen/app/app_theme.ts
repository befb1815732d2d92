import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The app's fixed look: sky app bars and pages, primary blue, dark text. */
export const appColors = {
  appBar: '#96CEE0',
  appBarIcon: '#263438',
  page: '#96CEE0',
  primary: '#00437C',
  bodyText: '#263438',
} as const;

export const APP_TITLE = 'ヴェムラソルネ';

export const bodyTextStyle = { color: appColors.bodyText, fontSize: 16 } as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appColors.primary,
    background: appColors.page,
    card: appColors.appBar,
    text: appColors.appBarIcon,
  },
};

/** Header options shared by every pushed page: centred titles on the sky bar. */
export const appBarOptions = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: appColors.appBar },
  headerTintColor: appColors.appBarIcon,
} as const;
