import { ArrowLeftIcon } from 'phosphor-react-native/src/icons/ArrowLeft';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyAppBarProps {
  readonly title: string;
  /** Small grey letters instead of the bold title (a page whose own heading follows). */
  readonly quiet?: boolean;
  /** At the right of the title. */
  readonly actions?: ReactNode;
  readonly testID?: string;
}

/** The app bar of a pushed page: a way back when there is one, the title, the actions. */
export function AcademyAppBar({ title, quiet = false, actions, testID }: AcademyAppBarProps) {
  // Tab stacks draw no header: without this, the web would offer no way back but the browser's.
  const canPop = AcademyNavigation.canPop();
  return (
    <View style={_styles.bar}>
      {canPop ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => AcademyNavigation.pop()}
          style={_styles.back}
        >
          <ArrowLeftIcon size={24} color={academyColors.ink} weight="regular" />
        </Pressable>
      ) : null}
      <Text testID={testID} accessibilityRole="header" style={quiet ? _styles.quiet : _styles.title}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

/** A text button of an app bar. */
export function AcademyAppBarButton({
  label,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={_styles.textButton}
    >
      <Text style={_styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

const _title = {
  flex: 1,
  flexShrink: 1,
  paddingHorizontal: academySpace.s,
  paddingVertical: academySpace.s,
} as const;

const _styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    minHeight: 56,
    paddingHorizontal: academySpace.s,
    backgroundColor: academyColors.sand,
    borderBottomWidth: 1,
    borderBottomColor: academyColors.line,
  },
  back: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...academyBodyFont(true),
    ..._title,
    color: academyColors.ink,
    fontSize: 18,
    lineHeight: academyLineHeight(18, 1.3),
  },
  quiet: {
    ...academyBodyFont(false),
    ..._title,
    color: academyColors.muted,
    fontSize: 14,
    lineHeight: academyLineHeight(14, 1.45),
  },
  textButton: {
    minWidth: academyMinTouch,
    minHeight: academyMinTouch,
    justifyContent: 'center',
    paddingHorizontal: academySpace.m,
  },
  textButtonLabel: {
    ...academyBodyFont(true),
    color: academyColors.navy,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
});
