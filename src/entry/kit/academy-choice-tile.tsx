import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ArrowCircleRightIcon } from 'phosphor-react-native/src/icons/ArrowCircleRight';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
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
  testID,
}: AcademyChoiceTileProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
      style={({ pressed }) => [_styles.row, pressed && _styles.pressed]}
    >
      {leading ?? <Icon size={30} color={iconColor} weight="regular" />}
      <View style={_styles.texts}>
        <Text style={AcademyText.h3}>{title}</Text>
        {subtitle === undefined ? null : <Text style={AcademyText.small}>{subtitle}</Text>}
      </View>
      <CaretRightIcon size={20} color={academyColors.muted} weight="regular" />
    </Pressable>
  );
}

const _styles = StyleSheet.create({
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
