/*
 * Draws a coloured card holding a stack of texts and, at the bottom, a light panel that looks like
 * a button. The panel has no press handler: a single ripple wraps all the content, so screen
 * readers meet one button and not two. The caller's colour is used twice, as the card's background
 * and for the icon and label on the panel, which ties the two together. The rounded outer view
 * clips the ripple to the card's corners.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import type { AcademyIcon } from '@/frame/kit/icons';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';

/**
 * Texts are given as they should read, apart from the eyebrow, which is turned to upper case when
 * drawn. `color` has to contrast with the paper colour in both directions: light text lies on it,
 * and it is itself the text colour on the light panel.
 */
export interface AcademyHeroCardProps {
  readonly eyebrow: string;
  readonly title: string;
  readonly line: string;
  readonly note?: string | null;
  readonly actionLabel: string;
  readonly icon: AcademyIcon;
  /** The card's colour, and the colour of its action. */
  readonly color: string;
  readonly onTap: () => void;
  readonly testID?: string;
}

/**
 * Ties the line height to the font size, so the two cannot drift apart when a size changes. It is
 * called while the style sheet below is being built, as the module loads.
 */
function _body(size: number, bold: boolean) {
  return { ...academyBodyFont(bold), fontSize: size, lineHeight: academyLineHeight(size, 1.45) };
}

/** The coloured card that leads a screen to its next step; a tap anywhere runs `onTap`. */
export function AcademyHeroCard({
  eyebrow,
  title,
  line,
  note,
  actionLabel,
  icon: Icon,
  color,
  onTap,
  testID,
}: AcademyHeroCardProps) {
  // An empty note counts as none, so that no blank line is left above the action. A note made of
  // spaces is not empty and is still drawn.
  const hasNote = note !== undefined && note !== null && note !== '';
  return (
    <View testID={testID} style={[_styles.card, { backgroundColor: color }]}>
      <TouchableRipple
        onPress={onTap}
        // Named by the texts it shows: a label of its own would not hold them as they read.
        accessibilityRole="button"
        rippleColor={academyColors.paperRipple}
      >
        <View style={_styles.content}>
          <Text style={_styles.eyebrow}>{eyebrow.toUpperCase()}</Text>
          <Text style={_styles.title}>{title}</Text>
          <Text style={_styles.line}>{line}</Text>
          {hasNote ? <Text style={_styles.note}>{note}</Text> : null}
          <View style={_styles.action}>
            <Icon size={28} color={color} weight="regular" />
            <Text style={[_styles.actionLabel, { color }]}>{actionLabel}</Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The title starts from the h2 style and replaces size and line height together, since keeping the
 * inherited line height would not suit the new size. The panel stretches across the card although
 * the content is aligned to the left, because it sets its own alignment.
 */
const _styles = StyleSheet.create({
  card: { borderRadius: 4, overflow: 'hidden' },
  content: {
    paddingLeft: 18,
    paddingTop: 18,
    paddingRight: 18,
    paddingBottom: academySpace.l,
    alignItems: 'flex-start',
  },
  // Opaque: small text needs 4.5:1 on the card's colours.
  eyebrow: { ..._body(12.5, true), color: academyColors.paper, letterSpacing: 0.8 },
  title: {
    ...AcademyText.h2,
    color: academyColors.paper,
    fontSize: 24,
    lineHeight: academyLineHeight(24, 1.2),
    marginTop: 3,
  },
  line: { ..._body(14.5, true), color: academyColors.paper, marginTop: academySpace.xs },
  note: { ..._body(13.5, false), color: academyColors.paperSoft },
  action: {
    marginTop: academySpace.m,
    alignSelf: 'stretch',
    height: 54,
    backgroundColor: academyColors.paper,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { ..._body(17.5, true), marginLeft: 6 },
});
