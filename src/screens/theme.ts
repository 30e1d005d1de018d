import { alpha, createTheme, type Theme } from '@mui/material/styles';

export const AppColors = {
  /** Ripple, highlight and secondary colour. */
  sand: '#D9CAB3',
  /** The selected tab, icon and label. */
  selectedTab: '#87A8A4',
} as const;

export const appFontFamily = '"Exo 2", Roboto, "Helvetica Neue", Arial, sans-serif';

/** The one theme, used for light and dark mode alike, in the given layout direction. */
export function appTheme(direction: 'ltr' | 'rtl'): Theme {
  return createTheme({
    direction,
    palette: {
      secondary: { main: AppColors.sand },
      action: {
        hover: alpha(AppColors.sand, 0.3),
        focus: alpha(AppColors.sand, 0.4),
        selected: alpha(AppColors.sand, 0.4),
      },
    },
    components: {
      // Title bars reach under the status bar on phones with a notch; keep their content clear.
      MuiAppBar: { styleOverrides: { root: { paddingTop: 'env(safe-area-inset-top)' } } },
      MuiButtonBase: {
        styleOverrides: {
          root: { '& .MuiTouchRipple-child': { backgroundColor: AppColors.sand } },
        },
      },
    },
  });
}
