/*
 * Offers to unlock the app with the device's own check, once the user is already signed in. The
 * exported function asks the device what it supports, shows a sheet worded for that kind, and
 * turns the lock on only after the user accepts and then passes the check. Each step that says no
 * ends the offer silently, and an error ends it with a debug line, so the caller can await it
 * without handling a failure.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { debugLog } from '@/base/debug-log';
import { MobileBrand, typographicTitle } from '@/frame/brand';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyIcons } from '@/frame/kit/icons';
import { showModal, type ModalClose } from '@/frame/kit/modal-host';
import { BiometricLock } from '@/frame/lock/biometric-lock';
import { AcademyFontFamily, academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';
import type { BiometricKind } from '@/platform/local-authentication';

/** How the sentence names the device's check, in the "vous" form. */
function _formalName(kind: BiometricKind): string {
  if (kind === 'face') return 'Face ID';
  if (kind === 'fingerprint') return 'votre empreinte';
  // Catches every kind other than face and fingerprint. "none" would land here as well, but the
  // offer stops before building a sentence for it.
  return 'le déverrouillage de l’appareil';
}

/** The sheet's sentence, in the "vous" or the "tu" form. */
export function academyBiometricsSentence(kind: BiometricKind, formal: boolean): string {
  // The informal name is derived from the formal one: "votre empreinte" becomes "ton empreinte",
  // while the other two names contain no "votre" and pass unchanged. A new name whose noun needs
  // "ta" would not fit this replacement.
  const name = _formalName(kind);
  return formal
    ? `Avec ${name}, l’app s’ouvre sans rien taper. Vous pourrez l’arrêter dans « Moi ».`
    : `Avec ${name.replace('votre', 'ton')}, l’app s’ouvre sans rien taper. Tu pourras l’arrêter dans « Moi ».`;
}

/**
 * Both buttons answer through close, which settles the promise the offer is waiting on: true for
 * accepting, false for later.
 */
function _sheet(kind: BiometricKind, formal: boolean, close: ModalClose<boolean>) {
  const Icon = kind === 'face' ? AcademyIcons.face : AcademyIcons.fingerprint;
  return (
    <ScrollView style={_styles.sheet} contentContainerStyle={_styles.content}>
      <View style={_styles.tile}>
        <Icon size={56} color={academyColors.navy} weight="regular" />
      </View>
      <View style={_styles.gap16} />
      <Text accessibilityRole="header" style={_styles.title}>
        Revenir plus vite
      </Text>
      <View style={_styles.gap6} />
      <Text style={_styles.sentence}>{academyBiometricsSentence(kind, formal)}</Text>
      <View style={_styles.gap18} />
      <AcademyBigButton
        label="Activer"
        icon={AcademyIcons.fingerprint}
        onPressed={() => close(true)}
        testID="academy-bio-yes"
      />
      <View style={_styles.gap4} />
      <AcademyBigButton label="Plus tard" kind={AcademyButtonKind.text} onPressed={() => close(false)} />
    </ScrollView>
  );
}

/**
 * After a sign-up or a recovery: offers to open the app with the device's check from now on. Says
 * nothing when the device offers none, when the lock is already on, or when the user declines.
 */
export async function academyOfferBiometrics(
  isShown: () => boolean,
  { formal = false }: { formal?: boolean } = {},
): Promise<void> {
  try {
    const kind = await BiometricLock.authenticator.available();
    // The page is checked after the device has answered, because the user may have left during
    // that wait.
    if (kind === 'none' || BiometricLock.instance.enabled || !isShown()) return;
    const accepted = await showModal<boolean>((close) => _sheet(kind, formal, close), {
      testID: 'academy-bio-sheet',
      label: 'Revenir plus vite',
    });
    // Anything but an explicit true counts as a no, which covers closing the sheet without
    // pressing a button.
    if (accepted !== true) return;
    const reason = `Activer le déverrouillage d’${typographicTitle(MobileBrand.title)}`;
    // The lock is switched on only after a passed check, so a user whose check fails is not left
    // with a lock they cannot open.
    if (await BiometricLock.authenticator.authenticate(reason)) {
      await BiometricLock.instance.setEnabled(true);
    }
  } catch (e) {
    // The offer is a convenience on the way in: the sign-in itself has already succeeded.
    debugLog(`academyOfferBiometrics: offre abandonnée (${e instanceof Error ? e.name : typeof e})`);
  }
}

/**
 * Two of the gaps, gap4 and gap16, take their height from the theme's spacing scale and follow it
 * when it changes; gap6 and gap18 are fixed.
 */
const _styles = StyleSheet.create({
  sheet: { backgroundColor: academyColors.sand, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  content: {
    alignItems: 'stretch',
    paddingHorizontal: academySpace.xxl,
    paddingTop: 28,
    paddingBottom: academySpace.l,
  },
  tile: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 4,
    backgroundColor: academyColors.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: academyColors.ink,
    fontFamily: AcademyFontFamily.heading,
    fontSize: 22,
    lineHeight: academyLineHeight(22, 1.2),
    textAlign: 'center',
  },
  sentence: {
    ...academyBodyFont(false),
    color: academyColors.muted,
    fontSize: 15.5,
    lineHeight: academyLineHeight(15.5, 1.45),
    textAlign: 'center',
  },
  gap4: { height: academySpace.xs },
  gap6: { height: 6 },
  gap16: { height: academySpace.l },
  gap18: { height: 18 },
});
