import { YoungSerif_400Regular } from '@expo-google-fonts/young-serif/400Regular';
import { AtkinsonHyperlegible_400Regular } from '@expo-google-fonts/atkinson-hyperlegible/400Regular';
import { AtkinsonHyperlegible_700Bold } from '@expo-google-fonts/atkinson-hyperlegible/700Bold';
import { Platform } from 'react-native';
// DefaultTheme is Paper's MD3LightTheme under the name its per-component import rewrite knows:
// MD3LightTheme would pull the whole Paper index into the web bundle.
import { configureFonts, DefaultTheme as MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** Font family names, as registered with expo-font by `academyFonts`. */
export const AcademyFontFamily = {
  heading: 'YoungSerif',
  body: 'AtkinsonHyperlegible',
  bodyBold: 'AtkinsonHyperlegible-Bold',
} as const;

/** The map handed to expo-font's `useFonts` (each weight from its own file, so italics stay out). */
export const academyFonts: Readonly<Record<string, number>> = {
  [AcademyFontFamily.heading]: YoungSerif_400Regular,
  [AcademyFontFamily.body]: AtkinsonHyperlegible_400Regular,
  [AcademyFontFamily.bodyBold]: AtkinsonHyperlegible_700Bold,
};

type FontWeight = NonNullable<MD3Theme['fonts']['default']['fontWeight']>;

export interface AcademyFont {
  readonly fontFamily: string;
  readonly fontWeight: FontWeight;
}

// expo-font registers each file as a family of its own, so bold text must name the bold file, or
// Android and the browser thicken the regular one. On the web every face is declared at weight 400:
// asking 700 of the bold face there would make the browser embolden it a second time.
const _boldWeight: FontWeight = Platform.OS === 'web' ? '400' : '700';

/** The body font, regular or bold. */
export function academyBodyFont(bold: boolean): AcademyFont {
  return bold
    ? { fontFamily: AcademyFontFamily.bodyBold, fontWeight: _boldWeight }
    : { fontFamily: AcademyFontFamily.body, fontWeight: '400' };
}

const _headingFont: AcademyFont = { fontFamily: AcademyFontFamily.heading, fontWeight: '400' };

/** Theme extension: what the learning app draws beyond the toolkit's roles. */
export interface AcademyTokens {
  /** Colour of the margin rule under page titles. */
  readonly ruleColor: string;
}

/** The app's colours (#RRGGBB, rgba when see-through): views take every colour from here, never a literal. */
export const academyColors = Object.freeze({
  /** Body text and headings. */
  ink: '#1C2233',
  /** Raised surfaces: cards, sheets, fields, the tab bar. */
  paper: '#FBF8EF',
  /** Behind every screen. */
  sand: '#F6F1E4',
  /** The accent: actions, links, selection. */
  navy: '#17408B',
  /** Soft accent fill (selected rows, badges). */
  mist: '#E4E9F3',
  /** Errors. */
  error: '#A8281F',
  /** Hairlines, dividers, field outlines at rest. */
  line: '#D9D2BF',
  /** Secondary text. */
  muted: '#5A5F73',
  /** The margin rule under page titles. */
  rule: '#C8372D',
  /** Success, "free", mastered. */
  success: '#2F6B4F',
  /** Warnings text and their soft fill. */
  warning: '#8A5A00',
  warningSoft: '#F5E9CC',
  /** A disabled primary action's fill. */
  disabled: '#C3CFE6',
  /** A disabled chip's fill. */
  chipDisabled: '#ECE6D6',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** The outline of an outlined big button: the value of `disabled`, in another role. */
  navyLine: '#C3CFE6',
  /** A met criterion of a checklist: its icons, then its label. */
  criterionMet: '#15803D',
  criterionMetText: '#1F2937',
  /** An unmet criterion: its empty circle, then its label. */
  criterionUnmet: '#B9B2CC',
  criterionUnmetText: '#6B7280',
  /** Body text of the legal and privacy texts (warmer than `ink`). */
  policyInk: '#1F1A17',
  /** Fill of a note in those texts. */
  policyNote: '#FFF7E0',
  /** The language menu under the dark top bars. */
  darkMenu: '#24324E',
  /** Ripples: paper or white over dark and coloured fills, navy over light ones. */
  paperRipple: 'rgba(251, 248, 239, 0.24)',
  whiteRipple: 'rgba(255, 255, 255, 0.24)',
  navyRipple: 'rgba(23, 64, 139, 0.12)',
  /** Secondary text over dark and coloured fills. */
  paperSoft: 'rgba(251, 248, 239, 0.85)',
  whiteSoft: 'rgba(255, 255, 255, 0.7)',
  /** What lies over a video: the end panel's backdrop, then the subtitle box. */
  videoVeil: 'rgba(0, 0, 0, 0.9)',
  videoCaption: 'rgba(0, 0, 0, 0.7)',
  /** An unmet criterion's label: `criterionUnmetText` is under 4.5:1 on `sand` (5.4:1 here). */
  criterionUnmetInk: '#5C6370',
  /** Soft fills behind a mastered and a to-review state. */
  successSoft: '#E3EEE7',
  errorSoft: '#F4E1DD',
  /** Not yet worked: its soft fill, and its marks and icons. */
  stoneSoft: '#ECE6D6',
  stone: '#BDB6A2',
  /** The warm accent of the language subjects. */
  ochre: '#8A5A0B',
});

/** A #RRGGBB colour of the theme at an opacity between 0 and 1, as rgba. */
export function academyAlpha(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (m === null) throw new RangeError(`Not a #RRGGBB colour: ${color}`);
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Spacing steps in points, for paddings, margins and gaps. */
export const academySpace = Object.freeze({
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
});

/** The least width and height of anything that takes a touch. */
export const academyMinTouch = 48;

export const AcademyTokens: AcademyTokens = Object.freeze({ ruleColor: academyColors.rule });

const INK = academyColors.ink;
const PAPER = academyColors.paper;
const SAND = academyColors.sand;
const BLUE = academyColors.navy;
const MIST = academyColors.mist;
const RED = academyColors.error;
const LINE = academyColors.line;
const MUTED = academyColors.muted;

const HEADING_LINE_HEIGHT = 1.2;
const BODY_LINE_HEIGHT = 1.45;

// Paper takes line heights in points, not as a factor; rounded so 13 × 1.45 is 18.85, not 18.849999….
function _lineHeight(size: number, factor: number): number {
  return Math.round(size * factor * 100) / 100;
}

const _paperFonts: MD3Theme['fonts'] = configureFonts({ config: { fontFamily: AcademyFontFamily.body } });

type _Variant = MD3Theme['fonts']['bodyMedium'];

function _heading(base: _Variant, size: number): _Variant {
  return {
    ...base,
    ..._headingFont,
    fontSize: size,
    lineHeight: _lineHeight(size, HEADING_LINE_HEIGHT),
  };
}

function _body(base: _Variant, size: number, bold = false): _Variant {
  return {
    ...base,
    ...academyBodyFont(bold),
    fontSize: size,
    lineHeight: _lineHeight(size, BODY_LINE_HEIGHT),
  };
}

/** The theme of the learning app, as Paper reads it, with the app's tokens under `academy`. */
export type AcademyTheme = MD3Theme & { readonly academy: AcademyTokens };

export const academyThemeV2: AcademyTheme = {
  ...MD3LightTheme,
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    primary: BLUE,
    onPrimary: PAPER,
    secondary: BLUE,
    onSecondary: PAPER,
    secondaryContainer: MIST,
    onSecondaryContainer: BLUE,
    error: RED,
    onError: PAPER,
    surface: SAND,
    onSurface: INK,
    outline: LINE,
    // Paper draws its Divider in outlineVariant.
    outlineVariant: LINE,
    background: academyColors.white,
    onBackground: academyColors.black,
    // Paper's Snackbar is drawn in the inverse surface roles.
    inverseSurface: INK,
    inverseOnSurface: PAPER,
    // Paper has no surface-container roles: its raised surfaces (cards, menus and bars, dialogs)
    // take the first three elevation colours instead.
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level1: PAPER,
      level2: PAPER,
      level3: PAPER,
    },
  },
  fonts: {
    ..._paperFonts,
    displaySmall: _heading(_paperFonts.displaySmall, 30),
    headlineMedium: _heading(_paperFonts.headlineMedium, 26),
    headlineSmall: _heading(_paperFonts.headlineSmall, 22),
    titleLarge: _heading(_paperFonts.titleLarge, 20),
    titleMedium: _body(_paperFonts.titleMedium, 17, true),
    bodyLarge: _body(_paperFonts.bodyLarge, 16),
    bodyMedium: _body(_paperFonts.bodyMedium, 15),
    bodySmall: _body(_paperFonts.bodySmall, 13),
    labelLarge: _body(_paperFonts.labelLarge, 15, true),
  },
  academy: AcademyTokens,
};

/**
 * What Paper's theme has no slot for: the kit and the tab shell apply these themselves.
 * Sizes are in points; colours are #RRGGBB.
 */
export const academyComponentStyles = {
  /** Behind every screen (Paper's `background` stays white). */
  screen: { backgroundColor: SAND },
  /** Text colours: `onSurface` for all styles but body small. */
  text: { color: INK, bodySmallColor: MUTED },
  divider: { color: LINE, thickness: 1, space: 1 },
  card: { backgroundColor: PAPER, elevation: 0, margin: 0, borderRadius: 4 },
  filledButton: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    borderRadius: 4,
    label: { ...academyBodyFont(true), fontSize: 16 },
  },
  outlinedButton: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    borderRadius: 4,
    borderColor: BLUE,
    borderWidth: 1.5,
    textColor: BLUE,
  },
  textButton: { minWidth: academyMinTouch, minHeight: academyMinTouch, borderRadius: 4 },
  /** Outlined text fields on a filled background; the label floats when focused or filled. */
  textInput: {
    backgroundColor: PAPER,
    outline: { color: LINE, width: 1 },
    enabledOutline: { color: MUTED, width: 1 },
    focusedOutline: { color: BLUE, width: 2 },
    errorOutline: { color: RED, width: 1.5 },
    labelAlign: 'start',
    dense: false,
  },
  chip: {
    backgroundColor: PAPER,
    disabledBackgroundColor: academyColors.chipDisabled,
    selectedBackgroundColor: BLUE,
    showSelectedCheck: false,
    borderColor: BLUE,
    borderWidth: 1.2,
    borderRadius: 4,
    paddingHorizontal: academySpace.s,
    paddingVertical: academySpace.l,
    label: { ...academyBodyFont(true), fontSize: 15, color: BLUE },
    selectedLabelColor: PAPER,
  },
  bottomTabBar: {
    height: 68,
    backgroundColor: PAPER,
    elevation: 0,
    indicator: { color: academyColors.transparent, borderRadius: 4 },
    selectedLabel: { ...academyBodyFont(true), fontSize: 12.5, color: BLUE },
    label: { ...academyBodyFont(false), fontSize: 12.5, color: MUTED },
    iconSize: 26,
    selectedIconColor: BLUE,
    iconColor: MUTED,
  },
  /** Flat also when content scrolls under it. */
  topBar: {
    backgroundColor: SAND,
    foregroundColor: INK,
    elevation: 0,
    title: { ..._headingFont, fontSize: 20, color: INK },
  },
  snackBar: {
    backgroundColor: INK,
    text: { ...academyBodyFont(false), color: PAPER },
    borderRadius: 4,
  },
} as const;

/** The tokens of the Paper theme in force, or undefined when that theme carries none. */
export function useAcademyTokens(): AcademyTokens | undefined {
  const theme = useTheme<MD3Theme & { readonly academy?: AcademyTokens }>();
  return theme.academy;
}
