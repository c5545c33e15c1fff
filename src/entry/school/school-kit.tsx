/*
 * Holds the shared building blocks of the school-account screens: language helpers, the page
 * frame, cards, banners, pressable controls and text styles. A page passes a bar and its content
 * to the screen frame, which scrolls the content and limits its width. The controls keep no state
 * of their own: they draw what their props say and report presses to the caller. Colours, spacing
 * and touch sizes come from the theme, and one base text style feeds several of the others.
 */
import type { ComponentType, ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewProps,
} from 'react-native';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CheckSquareIcon } from 'phosphor-react-native/src/icons/CheckSquare';
import { SquareIcon } from 'phosphor-react-native/src/icons/Square';
import { WarningCircleIcon } from 'phosphor-react-native/src/icons/WarningCircle';
import type { IconProps } from 'phosphor-react-native';
import { academyIconWeight } from '@/frame/kit/icons';
import { MobileBrand } from '@/frame/brand';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { AppLocalizationsFr } from '@/frame/l10n/app-localizations';
import { AppBarLanguageAction } from '@/frame/l10n/language-switcher';
import { useAppLocalizations } from '@/frame/l10n/locale-scope';
import {
  academyAlpha,
  academyBodyFont,
  academyColors,
  academyMinTouch,
  academySpace,
} from '@/frame/theme/academy-theme';

/** Picks the French or the English text of a school-account screen. */
export type SchoolTr = (fr: string, en: string) => string;

/** French when the current localizations' locale name begins with "fr", else English. */
export function useSchoolTr(): SchoolTr {
  // A prefix test, so "fr" and "fr_CA" both give French, while "en" or any other language gives
  // English. The hook subscribes here, in the component's render, and the returned function may
  // then be called anywhere, including in event handlers.
  const french = useAppLocalizations().localeName.startsWith('fr');
  // A new function on every render: listed as an effect dependency, it would make the effect run
  // again each time.
  return (fr, en) => (french ? fr : en);
}

/** True when the current localizations are the French ones. */
export function useIsFrenchLocalizations(): boolean {
  // Tests the class of the localizations object rather than its locale name, so it is a separate
  // test from the one in useSchoolTr.
  return useAppLocalizations() instanceof AppLocalizationsFr;
}

/**
 * Callers hand over the component itself, not a rendered element, because the kit sets size,
 * colour and weight where it draws the icon.
 */
export type SchoolIcon = ComponentType<IconProps>;

/** The dark top bar the school screens share when they do not take the brand's accent. */
export const SCHOOL_DARK_BAR = academyColors.ink;

/** The top bar of a school-account screen: the brand's title on a coloured fill, the language switcher. */
export function SchoolAppBar({ background }: { readonly background: string }) {
  return (
    <View style={[_styles.bar, { backgroundColor: background }]}>
      <Text accessibilityRole="header" style={_styles.barTitle}>
        {MobileBrand.title}
      </Text>
      <AppBarLanguageAction />
    </View>
  );
}

/** A school screen: its bar, then a scrolling body that keeps clear of the keyboard. */
export function SchoolScreen({ bar, children }: { readonly bar: ReactNode; readonly children: ReactNode }) {
  // The bar sits outside the ScrollView and so stays in place while the body scrolls. With
  // "handled", a tap on a button while the keyboard is open reaches the button at once instead of
  // only closing the keyboard; dragging the body does close it.
  return (
    <View style={_styles.screen}>
      {bar}
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={_styles.body}
      >
        <View style={_styles.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** A rounded card of the screen's body. */
export function SchoolCard({ children, tint }: { readonly children: ReactNode; readonly tint?: string }) {
  // A tint replaces the paper fill, because the later entry of a style array wins; at 8% it stays
  // a pale wash. The border and padding are the same either way.
  return (
    <View style={[_styles.card, tint === undefined ? null : { backgroundColor: academyAlpha(tint, 0.08) }]}>
      {children}
    </View>
  );
}

/** The header card: an icon on a tinted square, a title and lines under it. */
export function SchoolHeader({
  icon: Icon,
  accent,
  title,
  lines,
}: {
  /**
   * Renamed to a capitalised Icon when destructured, since JSX reads a lower-case tag as a
   * built-in element.
   */
  readonly icon: SchoolIcon;
  readonly accent: string;
  readonly title: string;
  /**
   * Each line's text is also its React key, so the lines of one header must differ. An empty list
   * leaves the title alone.
   */
  readonly lines: readonly string[];
}) {
  return (
    <SchoolCard>
      <View style={_styles.headerRow}>
        <View style={[_styles.iconSquare, { backgroundColor: academyAlpha(accent, 0.12) }]}>
          <Icon size={28} color={accent} weight="regular" />
        </View>
        <View style={_styles.grow}>
          <Text accessibilityRole="header" style={_styles.headerTitle}>
            {title}
          </Text>
          {lines.map((line) => (
            <Text key={line} style={_styles.muted}>
              {line}
            </Text>
          ))}
        </View>
      </View>
    </SchoolCard>
  );
}

/** The coloured message box of the school screens. */
export function FeedbackBanner({
  kind,
  message,
}: {
  readonly kind: 'error' | 'success';
  readonly message: string;
}) {
  // One flag picks the icon, the ink, the fill and the test id together, so the two kinds cannot
  // end up with mixed parts.
  const error = kind === 'error';
  const Icon = error ? WarningCircleIcon : CheckCircleIcon;
  const ink = error ? academyColors.error : academyColors.success;
  // The box is a single accessible element, so a screen reader takes the icon and message as one.
  // The alert role and live region let a message that appears after a request be announced without
  // moving the focus.
  return (
    <View
      testID={error ? 'school-error-banner' : 'school-success-banner'}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        _styles.banner,
        {
          backgroundColor: error ? academyColors.errorSoft : academyColors.successSoft,
          borderColor: academyAlpha(ink, 0.45),
        },
      ]}
    >
      <Icon size={20} color={ink} weight="regular" style={_styles.noShrink} />
      <Text style={[_styles.bannerText, { color: ink }]}>{message}</Text>
    </View>
  );
}

/** A red line under a field. */
export function SchoolErrorLine({ message }: { readonly message: string }) {
  // The same alert role and live region as the banner, so that validation text appearing on submit
  // can be announced too.
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={_styles.errorLine}>
      {message}
    </Text>
  );
}

// In a browser a click first moves the focus off the field being typed in, before the press lands.
const _keepFieldFocus: ViewProps =
  Platform.OS === 'web'
    ? ({ onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as ViewProps)
    : {};

/** The 50-high filled button of the school screens; a small ring replaces the label while busy. */
export function SchoolButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  background = SCHOOL_DARK_BAR,
  icon: Icon,
  keepsFieldFocus = false,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Blocks presses as well as showing the ring, so a caller need not also pass disabled during a
   * request.
   */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  /**
   * The label, icon and ring are white on any background, so this needs a dark colour.
   */
  readonly background?: string;
  readonly icon?: SchoolIcon;
  /**
   * The press leaves the focus where it is, as a tap does on a phone: a page whose field's focus loss
   * disables this button would otherwise lose the press. The page drops the focus itself.
   */
  readonly keepsFieldFocus?: boolean;
  /**
   * Stays on the button while busy, so a test can find it by the same id when the label has given
   * way to the ring.
   */
  readonly testID?: string;
}) {
  // Busy and disabled both stop presses but look different. Busy alone keeps full opacity and
  // shows the ring; disabled alone drops to 0.55 opacity with the label; when both are set the
  // ring wins and nothing is dimmed.
  const off = busy || disabled;
  // Spreading null adds no props, so without keepsFieldFocus the press behaves as usual. The label
  // is also given as the accessible name, which keeps the button named while the ring hides its
  // text.
  return (
    <Pressable
      {...(keepsFieldFocus ? _keepFieldFocus : null)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={onPress}
      style={[_styles.button, { backgroundColor: background }, off && !busy ? _styles.dimmed : null]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={academyColors.white} accessibilityLabel={label} />
      ) : (
        <View style={_styles.buttonRow}>
          {Icon === undefined ? null : <Icon size={20} color={academyColors.white} weight="regular" />}
          <Text style={_styles.buttonLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** A text link with an optional icon before it. */
export function SchoolLink({
  label,
  onPress,
  disabled = false,
  icon: Icon,
  align = 'left',
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly icon?: SchoolIcon;
  /**
   * Moves the whole pressable area to one side of its parent, not just the text inside it.
   */
  readonly align?: 'left' | 'right';
  readonly testID?: string;
}) {
  // The area is only as wide as its content, so empty space beside the link does not react, while
  // the minimum height keeps a short label easy to hit.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[_styles.link, align === 'right' ? _styles.linkRight : null, disabled ? _styles.dimmed : null]}
    >
      {Icon === undefined ? null : <Icon size={18} color={academyColors.navy} weight="regular" />}
      <Text style={_styles.linkLabel}>{label}</Text>
    </Pressable>
  );
}

/** A check box with its label (and an optional note), the whole row one control. */
export function SchoolCheckbox({
  label,
  note,
  checked,
  onChange,
  disabled = false,
  testID,
}: {
  readonly label: string;
  readonly note?: string;
  /**
   * Owned by the caller: the box does not change by itself, so a handler that ignores the new
   * value leaves it as it was.
   */
  readonly checked: boolean;
  /**
   * Receives the wanted state, not the current one: pressing a checked box calls it with false.
   */
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}) {
  // The state shows in the shape of the icon as well as in its weight, so it does not rest on
  // colour, which is the same in both cases.
  const Icon = checked ? CheckSquareIcon : SquareIcon;
  // The Pressable wraps the icon, label and note, so a press on any of them toggles the box. Both
  // the role and aria props and their accessibility counterparts are set, and they must be kept in
  // step when one changes.
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      style={[_styles.check, disabled ? _styles.dimmed : null]}
    >
      <Icon
        size={26}
        color={academyColors.navy}
        weight={academyIconWeight(checked)}
        style={_styles.noShrink}
      />
      <View style={_styles.grow}>
        <Text style={_styles.checkLabel}>{label}</Text>
        {note === undefined ? null : <Text style={_styles.note}>{note}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * Base for the body-text variants, which spread it first and then override. A variant that changes
 * fontSize must also set lineHeight, or it keeps the spacing computed for size 15.
 */
const _text = {
  ...academyBodyFont(false),
  color: academyColors.ink,
  fontSize: 15,
  lineHeight: academyLineHeight(15, 1.45),
};

/**
 * The styles that pages may use directly. The two gap entries have only a height and are meant for
 * an empty View placed between siblings; text entries such as centred can be combined in a style
 * array.
 */
export const schoolStyles = StyleSheet.create({
  gap: { height: academySpace.m },
  smallGap: { height: academySpace.s },
  heading: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 22,
    lineHeight: academyLineHeight(22, 1.3),
  },
  subheading: { ..._text, color: academyColors.muted },
  text: _text,
  strong: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
  note: { ..._text, color: academyColors.muted, fontSize: 13, lineHeight: academyLineHeight(13, 1.45) },
  centred: { textAlign: 'center' },
});

/**
 * Private to the kit's own components. The column fills narrow screens and stops at 520 on wider
 * ones, where it is centred; its gap separates the direct children of a screen, so cards need no
 * margins. Controls use minHeight instead of a fixed height so that enlarged text can make them
 * grow.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  // Large text: the title keeps its width and the language switcher moves under it.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingStart: academySpace.l,
    paddingEnd: academySpace.xs,
  },
  barTitle: {
    ...academyBodyFont(true),
    flexGrow: 1,
    flexShrink: 1,
    color: academyColors.white,
    fontSize: 20,
    lineHeight: academyLineHeight(20, 1.3),
  },
  body: { padding: academySpace.l, flexGrow: 1 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: academySpace.l },
  card: {
    backgroundColor: academyColors.paper,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: academyColors.line,
    padding: academySpace.l,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: academySpace.m },
  iconSquare: {
    width: 52,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  grow: { flex: 1, flexShrink: 1 },
  headerTitle: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 18,
    lineHeight: academyLineHeight(18, 1.35),
  },
  muted: { ..._text, color: academyColors.muted, fontSize: 14, lineHeight: academyLineHeight(14, 1.45) },
  noShrink: { flexShrink: 0 },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: academySpace.s,
    borderWidth: 1,
    borderRadius: 12,
    padding: academySpace.m,
  },
  bannerText: { ...academyBodyFont(true), flex: 1, fontSize: 14, lineHeight: academyLineHeight(14, 1.45) },
  errorLine: {
    ...academyBodyFont(true),
    color: academyColors.error,
    fontSize: 14,
    lineHeight: academyLineHeight(14, 1.45),
    marginTop: academySpace.xs,
  },
  button: {
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: academySpace.l,
    paddingVertical: academySpace.s,
  },
  buttonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.s,
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  buttonLabel: {
    ...academyBodyFont(true),
    color: academyColors.white,
    fontSize: 16,
    lineHeight: academyLineHeight(16, 1.35),
    textAlign: 'center',
  },
  dimmed: { opacity: 0.55 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: academySpace.xs,
    minHeight: academyMinTouch,
    alignSelf: 'flex-start',
    paddingHorizontal: academySpace.xs,
  },
  linkRight: { alignSelf: 'flex-end' },
  linkLabel: {
    ...academyBodyFont(true),
    color: academyColors.navy,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.4),
    flexShrink: 1,
  },
  check: { flexDirection: 'row', alignItems: 'center', gap: academySpace.s, minHeight: academyMinTouch },
  checkLabel: _text,
  note: { ..._text, color: academyColors.muted, fontSize: 13, lineHeight: academyLineHeight(13, 1.45) },
});
