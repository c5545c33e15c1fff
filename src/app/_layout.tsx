/*
 * Mounts the root stack inside TavlenRoot, which therefore surrounds every route.
 */
import { AcademyRootStack } from '@/frame/router/academy-root-stack';
import { TavlenRoot } from '@/frame/root/tavlen-root';

export default function RootLayout() {
  return (
    <TavlenRoot>
      <AcademyRootStack />
    </TavlenRoot>
  );
}
