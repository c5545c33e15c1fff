/*
 * Stack navigator of the (me) tab, with options built for 'me'.
 */
import { Stack } from 'expo-router';
import { academyTabStackOptions } from '@/frame/router/academy-app-shell';

export default function MeStackLayout() {
  return <Stack screenOptions={academyTabStackOptions('me')} />;
}
