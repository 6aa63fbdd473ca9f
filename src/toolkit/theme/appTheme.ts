// Paper's default theme is its Material 3 light one; by this name its babel plugin imports it alone.
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

/**
 * The app's light theme: the tonal-spot scheme of deep purple (themeFromSeed in src/toolkit), kept as its
 * values, since working it out took every cold start some 25 ms; a test holds them to the rule.
 */
export const theme: MD3Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: 'rgb(104, 84, 142)',
    onPrimary: 'rgb(255, 255, 255)',
    primaryContainer: 'rgb(235, 221, 255)',
    onPrimaryContainer: 'rgb(79, 61, 116)',
    secondary: 'rgb(99, 91, 112)',
    onSecondary: 'rgb(255, 255, 255)',
    secondaryContainer: 'rgb(233, 222, 248)',
    onSecondaryContainer: 'rgb(75, 67, 88)',
    tertiary: 'rgb(126, 82, 93)',
    onTertiary: 'rgb(255, 255, 255)',
    tertiaryContainer: 'rgb(255, 217, 225)',
    onTertiaryContainer: 'rgb(100, 59, 70)',
    error: 'rgb(186, 26, 26)',
    onError: 'rgb(255, 255, 255)',
    errorContainer: 'rgb(255, 218, 214)',
    onErrorContainer: 'rgb(147, 0, 10)',
    background: 'rgb(254, 247, 255)',
    onBackground: 'rgb(29, 27, 32)',
    surface: 'rgb(254, 247, 255)',
    onSurface: 'rgb(29, 27, 32)',
    surfaceVariant: 'rgb(231, 224, 235)',
    onSurfaceVariant: 'rgb(73, 69, 78)',
    surfaceDisabled: 'rgba(29, 27, 32, 0.12)',
    onSurfaceDisabled: 'rgba(29, 27, 32, 0.38)',
    outline: 'rgb(122, 117, 127)',
    outlineVariant: 'rgb(203, 196, 207)',
    inverseSurface: 'rgb(50, 47, 53)',
    inverseOnSurface: 'rgb(245, 239, 247)',
    inversePrimary: 'rgb(211, 188, 253)',
    shadow: 'rgb(0, 0, 0)',
    scrim: 'rgb(0, 0, 0)',
    backdrop: 'rgba(50, 47, 55, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: 'rgb(247, 239, 249)',
      level2: 'rgb(242, 234, 246)',
      level3: 'rgb(238, 229, 243)',
      level4: 'rgb(236, 227, 241)',
      level5: 'rgb(233, 224, 239)',
    },
  },
};
