import { alpha, createTheme, type Theme } from '@mui/material/styles';

export const AppColors = {
  /** Ripple, highlight and secondary colour. */
  sand: '#D9CAB3',
  /** The selected tab, icon and label. */
  selectedTab: '#87A8A4',
} as const;

export const appFontFamily = '"Exo 2", Roboto, "Helvetica Neue", Arial, sans-serif';

/** Smallest width and height of anything one taps. */
export const MIN_TOUCH_TARGET = 48;

/** Width and gap of the keyboard focus ring. */
const FOCUS_RING = { width: 3, offset: 2 } as const;

/**
 * The keyboard focus ring of every control: an outline in the primary colour just outside the
 * control, in the text colour on a title bar (whose background is the primary colour), and just
 * inside controls that fill the width of a list, menu or tab bar, where the edge would cut it
 * off. Text fields keep their own thicker border as their focus mark. `html` in front outweighs
 * the `outline: 0` of MUI's button base and of plain styled buttons.
 */
function focusRingStyles(primary: string) {
  const ring = `${FOCUS_RING.width}px solid ${primary}`;
  const focused = ':is(:focus-visible, .Mui-focusVisible):not(.MuiInputBase-input)';
  return {
    [`html ${focused}`]: { outline: ring, outlineOffset: FOCUS_RING.offset },
    [`html .MuiAppBar-root ${focused}`]: { outlineColor: 'currentColor' },
    [`html :is(.MuiListItemButton-root, .MuiMenuItem-root, .MuiBottomNavigationAction-root)${focused}`]:
      { outlineOffset: -FOCUS_RING.width },
    // A radio's input is invisible; the round button around it carries the ring.
    'html .MuiRadio-root input:focus-visible': { outline: 'none' },
  };
}

const mainLandmark = (): HTMLElement | null =>
  typeof document === 'undefined' ? null : document.querySelector('main');

/** The one theme, used for light and dark mode alike, in the given layout direction. */
export function appTheme(direction: 'ltr' | 'rtl'): Theme {
  const theme = createTheme({
    direction,
    palette: {
      secondary: { main: AppColors.sand },
      action: {
        hover: alpha(AppColors.sand, 0.3),
        focus: alpha(AppColors.sand, 0.4),
        selected: alpha(AppColors.sand, 0.4),
      },
    },
  });
  const target = { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET };
  return createTheme(theme, {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ...focusRingStyles(theme.palette.primary.main),
          // Plain buttons too (those drawn without MUI), e.g. a list row's menu button.
          button: target,
        },
      },
      // Title bars reach under the status bar on phones with a notch; keep their content clear.
      MuiAppBar: { styleOverrides: { root: { paddingTop: 'env(safe-area-inset-top)' } } },
      MuiButtonBase: {
        styleOverrides: {
          root: { '& .MuiTouchRipple-child': { backgroundColor: AppColors.sand } },
        },
      },
      // Texts as the catalogue writes them: upper-casing mis-cases some languages.
      MuiButton: { styleOverrides: { root: { ...target, textTransform: 'none' } } },
      MuiIconButton: { styleOverrides: { root: target } },
      // The round target around a radio: 24 px icon and 12 px on each side.
      MuiRadio: { styleOverrides: { root: { padding: (MIN_TOUCH_TARGET - 24) / 2 } } },
      // A popup menu belongs to the page it was opened from: drawn inside the main landmark,
      // not loose in the document (where there is no page, in the document's body).
      MuiPopover: { defaultProps: { container: mainLandmark } },
      // Menus on wider screens would otherwise drop to a denser row height.
      MuiMenuItem: {
        styleOverrides: { root: { [theme.breakpoints.up('sm')]: { minHeight: MIN_TOUCH_TARGET } } },
      },
    },
  });
}
