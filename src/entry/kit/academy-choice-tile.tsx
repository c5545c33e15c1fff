import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ArrowCircleRightIcon } from 'phosphor-react-native/src/icons/ArrowCircleRight';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { academyPressedProps } from '@/frame/kit/academy-selection';
import { AcademyText } from '@/frame/kit/academy-text';
import type { AcademyIcon } from '@/frame/kit/icons';
import { academyColors, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyChoiceTileProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly icon?: AcademyIcon;
  /** Drawn instead of the icon. */
  readonly leading?: ReactNode;
  readonly iconColor: string;
  readonly onTap: () => void;
  /** Set when the row is one of a set of choices: whether it is the chosen one. */
  readonly selected?: boolean;
  readonly testID?: string;
}

/** A tappable row of a choice: an icon, a title with an optional subtitle, and a chevron. */
export function AcademyChoiceTile({
  title,
  subtitle,
  icon: Icon = ArrowCircleRightIcon,
  leading,
  iconColor,
  onTap,
  selected,
  testID,
}: AcademyChoiceTileProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      // Named by the texts it shows (no label of its own), so the spoken name is the visible one.
      accessibilityRole="button"
      {...(selected === undefined ? null : academyPressedProps(selected))}
      style={({ pressed }) => [_styles.row, pressed && _styles.pressed]}
    >
      {leading ?? <Icon size={30} color={iconColor} weight="regular" style={_styles.noShrink} />}
      <View style={_styles.texts}>
        <Text style={AcademyText.h3}>{title}</Text>
        {subtitle === undefined ? null : <Text style={AcademyText.small}>{subtitle}</Text>}
      </View>
      <CaretRightIcon size={20} color={academyColors.muted} weight="regular" style={_styles.noShrink} />
    </Pressable>
  );
}

const _styles = StyleSheet.create({
  // An icon keeps its size beside a text that wraps (the web lets a drawing shrink).
  noShrink: { flexShrink: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingVertical: academySpace.l,
    borderBottomWidth: 1,
    borderBottomColor: academyColors.line,
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, marginLeft: academySpace.l, marginRight: academySpace.s },
});
