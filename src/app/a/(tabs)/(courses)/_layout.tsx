import { Stack } from 'expo-router';
import { academyTabStackOptions } from '@/frame/router/academy-app-shell';

// A subject or chapter opened from another tab lands here with the courses list beneath it.
export const unstable_settings = { initialRouteName: 'courses/index' };

export default function CoursesStackLayout() {
  return <Stack screenOptions={academyTabStackOptions('courses')} />;
}
