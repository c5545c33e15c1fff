/*
 * Shows a fixed explanation and one way out, a button that ends the session. The page loads
 * nothing and keeps no state: it takes the session notifier from context and passes it to the
 * logout helper it shares with the start page. A failed logout is handled inside that helper, so
 * the press needs no error handling here.
 */
import { StyleSheet, View } from 'react-native';
import { ProhibitIcon } from 'phosphor-react-native/src/icons/Prohibit';
import { SignOutIcon } from 'phosphor-react-native/src/icons/SignOut';
import { AcademyEntryScaffold } from '@/entry/kit/academy-entry-scaffold';
import { academyLogout } from '@/entry/start/academy-start-page';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { useAuthNotifier } from '@/frame/session/auth-scope';
import { academyColors, academySpace } from '@/frame/theme/academy-theme';

/** For a signed-in account that may not use the learning app, such as a school staff account. */
export function AcademyDeniedPage() {
  const notifier = useAuthNotifier();
  // On Android, "no-hide-descendants" takes the icon out of the accessibility tree, so a screen
  // reader goes straight to the headline, which says the same in words.
  return (
    <AcademyEntryScaffold
      testID="academy-denied"
      body={
        <View style={_styles.body}>
          <View style={_styles.icon} importantForAccessibility="no-hide-descendants">
            <ProhibitIcon size={72} color={academyColors.navy} weight="regular" />
          </View>
          <AcademyHeadline
            title="Ce compte n’ouvre pas Savi’Academy"
            subtitle="Savi’Academy est réservée aux élèves et à leurs parents. Les comptes du personnel des écoles utilisent l’app Savi’Staff."
          />
        </View>
      }
      actions={
        <AcademyBigButton
          testID="academy-denied-logout"
          kind={AcademyButtonKind.primary}
          icon={SignOutIcon}
          label="Se déconnecter"
          onPressed={() => academyLogout(notifier)}
        />
      }
    />
  );
}

const _styles = StyleSheet.create({
  body: { paddingTop: 48 },
  icon: { marginBottom: academySpace.xxl },
});
