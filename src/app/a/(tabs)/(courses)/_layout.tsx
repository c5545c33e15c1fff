import { Stack } from 'expo-router';
import { academyTabStackOptions } from '@/frame/router/academy-app-shell';

export default function CoursesStackLayout() {
  return <Stack screenOptions={academyTabStackOptions('courses')} />;
}
