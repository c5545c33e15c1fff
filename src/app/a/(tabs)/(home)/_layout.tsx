/*
 * Gives the home tab its own stack, with the shared options.
 */
import { Stack } from 'expo-router';
import { academyTabStackOptions } from '@/frame/router/academy-app-shell';

export default function HomeStackLayout() {
  return <Stack screenOptions={academyTabStackOptions('home')} />;
}
