import { Tabs } from 'expo-router/js-tabs';
import { academyTabBar } from '@/frame/router/academy-app-shell';

// One group per tab, each with its own stack; a tab is built when first shown.
export default function TabsLayout() {
  return (
    <Tabs tabBar={academyTabBar} screenOptions={{ headerShown: false, animation: 'none' }}>
      <Tabs.Screen name="(home)" />
      <Tabs.Screen name="(courses)" />
      <Tabs.Screen name="(train)" />
      <Tabs.Screen name="(me)" />
    </Tabs>
  );
}
