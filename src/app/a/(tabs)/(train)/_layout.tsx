/*
 * Stack navigator of the (train) tab, with options built for 'train'.
 */
import { Stack } from 'expo-router';
import { academyTabStackOptions } from '@/frame/router/academy-app-shell';

export default function TrainStackLayout() {
  return <Stack screenOptions={academyTabStackOptions('train')} />;
}
