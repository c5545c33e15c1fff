import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { debugLog } from '@/base/debug-log';
import { AcademyText } from '@/frame/kit/academy-text';
import { academyColors, academySpace } from '@/frame/theme/academy-theme';
import { InsecureServiceUrlError } from '@/services/identity-auth-config';

/**
 * Why start-up stopped, in plain French. Never the error's own text: it may carry an address or
 * other details a user should not see.
 */
export function startupFailureReason(error: unknown): string {
  if (error instanceof InsecureServiceUrlError) {
    return 'Cette version de l’application n’a pas d’adresse sécurisée pour joindre le service. Installez la version à jour de Savi’Academy.';
  }
  return 'Une erreur inattendue a arrêté le démarrage. Fermez l’application puis rouvrez-la ; si cela se reproduit, installez la version à jour.';
}

/** Drawn in place of the app when start-up failed, so the user never faces a blank screen. */
export function StartupErrorView({ error }: { readonly error: unknown }) {
  return (
    <SafeAreaView style={_styles.page}>
      <View testID="startup-error" accessibilityRole="alert" style={_styles.block}>
        <Text accessibilityRole="header" style={AcademyText.h2}>
          Savi’Academy n’a pas pu démarrer
        </Text>
        <Text style={[AcademyText.body, _styles.reason]}>{startupFailureReason(error)}</Text>
      </View>
    </SafeAreaView>
  );
}

/** One debug line naming the failure's type only. */
export function logStartupFailure(error: unknown): void {
  debugLog(`TavlenRoot: le démarrage a échoué (${error instanceof Error ? error.name : typeof error}).`);
}

const _styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: academyColors.sand },
  block: { flex: 1, justifyContent: 'center', padding: academySpace.xxl, gap: academySpace.m },
  reason: { color: academyColors.ink },
});
