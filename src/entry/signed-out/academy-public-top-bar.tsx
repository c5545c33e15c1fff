import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ArrowLeftIcon } from 'phosphor-react-native/src/icons/ArrowLeft';
import { academyReadableColumn } from '@/frame/kit/academy-readable';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyPublicTopBarProps {
  readonly title: string;
  readonly titleStyle: TextStyle;
  /** Where the back button leads when there is no page to return to (the page was opened first). */
  readonly fallback: string;
  readonly backTestID: string;
}

/** The flat top bar of the account-less reading pages: back, and a title. */
export function AcademyPublicTopBar({ title, titleStyle, fallback, backTestID }: AcademyPublicTopBarProps) {
  const insets = useSafeAreaInsets();
  const back = () => {
    if (AcademyNavigation.canPop()) AcademyNavigation.pop();
    else AcademyNavigation.go(fallback);
  };
  return (
    <View style={[_styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={4}
        onPress={back}
        style={_styles.back}
      >
        <ArrowLeftIcon size={24} color={academyColors.ink} weight="regular" />
      </Pressable>
      {/* Wraps rather than being cut: with large text a long title takes two lines. */}
      <Text accessibilityRole="header" style={[titleStyle, _styles.title]}>
        {title}
      </Text>
    </View>
  );
}

const _styles = StyleSheet.create({
  bar: {
    ...academyReadableColumn,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: academyColors.sand,
    paddingHorizontal: academySpace.xs,
  },
  back: { width: academyMinTouch, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginLeft: academySpace.xs, marginRight: academySpace.l },
});
