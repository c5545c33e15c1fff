import { StyleSheet, Text, View } from 'react-native';
import { AcademyText } from '@/frame/kit/academy-text';
import { academyColors, academySpace } from '@/frame/theme/academy-theme';

/** The courses tab: its title, until the courses screen fills it. */
export function AcademyCoursesTab() {
  return (
    <View style={_styles.page}>
      <Text accessibilityRole="header" style={AcademyText.h1}>
        Cours
      </Text>
    </View>
  );
}

const _styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: academyColors.sand, padding: academySpace.l },
});
