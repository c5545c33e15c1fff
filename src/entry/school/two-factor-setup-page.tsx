/*
 * Loads a shared key and a QR image address on mount, then lets the user confirm them with a first
 * 6-digit code. After the confirmation, verify reads the recovery codes, shows them, awaits
 * onDone, and finishes with a snack and a move to /a/start. The confirmed ref splits this into two
 * stages, so a failed read of the codes can be retried without sending the code again. Loading
 * failures, refused codes and unread recovery codes share one error line.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { CopyIcon } from 'phosphor-react-native/src/icons/Copy';
import { ShieldCheckIcon } from 'phosphor-react-native/src/icons/ShieldCheck';
import { showRecoveryCodesDialog } from '@/entry/school/recovery-codes-dialog';
import { SchoolField } from '@/entry/school/school-field';
import {
  SchoolAppBar,
  SchoolButton,
  SchoolCard,
  SchoolErrorLine,
  SchoolHeader,
  SchoolLink,
  SchoolScreen,
  schoolStyles,
  SCHOOL_DARK_BAR,
  useSchoolTr,
} from '@/entry/school/school-kit';
import { showSnack } from '@/frame/kit/snack-host';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyColors, academySpace } from '@/frame/theme/academy-theme';
import { copyToClipboard } from '@/platform/clipboard';
import {
  IdentityAuthService,
  IdentityService,
  type TwoFactorSetupResult,
} from '@/services/identity-auth-service';
import { AuthOutcome } from '@/services/identity-records';

export interface TwoFactorSetupPageProps {
  /** Clears the pending set-up of the session. */
  readonly onDone: () => Promise<void>;
}

/** Enrols an authenticator app: QR image and manual key, a first code, the recovery codes. */
export function TwoFactorSetupPage({ onDone }: TwoFactorSetupPageProps) {
  const tr = useSchoolTr();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [setup, setSetup] = useState<TwoFactorSetupResult | undefined>(undefined);
  // Set when the image reports a load error; no code here resets it, so the placeholder stays
  // while the page is mounted and the manual key remains the way to enrol.
  const [qrFailed, setQrFailed] = useState(false);
  // Checked before state is set after an await, because the page can be gone by the time an answer
  // arrives.
  const mounted = useRef(false);
  // Blocks a second run of verify at once; the busy state would only do so after the next render.
  const busyNow = useRef(false);
  // Once the service accepted the first code, verifying again would fail: only the codes are read again.
  const confirmed = useRef(false);
  // The loading effect runs once and would keep the translator of the first render; through this
  // ref its error message uses the language current when the failure arrives, without making the
  // effect depend on tr and load again.
  const trRef = useRef(tr);
  trRef.current = tr;

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      setLoading(true);
      setError(undefined);
      try {
        const loaded = await IdentityService.getTwoFactorSetup();
        if (mounted.current) setSetup(loaded);
      } catch {
        // After a failed load setup stays undefined: the form appears with an empty key, no QR
        // area and this message.
        if (mounted.current)
          setError(trRef.current('Impossible de charger la configuration 2FA.', 'Unable to load 2FA setup.'));
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const copyKey = async () => {
    const key = setup?.sharedKey ?? '';
    if (key === '') return;
    await copyToClipboard(key);
    if (mounted.current) showSnack(tr('Clé copiée.', 'Key copied.'));
  };

  const verify = async () => {
    if (busyNow.current) return;
    const typed = code.trim();
    // The length matters only before the confirmation. Afterwards the field's content is no longer
    // sent, so even an empty field may start the retry.
    if (!confirmed.current && typed.length !== 6) {
      setError(tr('Code à 6 chiffres requis.', '6-digit code required.'));
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    try {
      if (!confirmed.current) {
        const result = await IdentityAuthService.verifyTwoFactorSetup(typed);
        if (!mounted.current) return;
        if (result.outcome !== AuthOutcome.success) {
          setError(
            tr(
              'Code invalide. Vérifiez votre application d’authentification.',
              'Invalid code. Check your authenticator app.',
            ),
          );
          return;
        }
        confirmed.current = true;
      }
      let codes: string[];
      // This read has its own try so that its failure gets a specific message; the outer catch
      // shows none. onDone has not run yet, so the set-up stays pending.
      try {
        codes = await IdentityService.getTwoFactorRecoveryCodes();
      } catch {
        if (mounted.current) {
          setError(
            tr(
              'Application enregistrée, mais les codes de secours n’ont pas pu être lus. Appuyez sur « Valider » pour réessayer.',
              'Authenticator saved, but the recovery codes could not be read. Press “Verify” to try again.',
            ),
          );
        }
        return;
      }
      // Waits until the dialog is closed, so the codes have been shown before the set-up is
      // cleared. An empty list or a page already gone skips the dialog, yet onDone still runs.
      if (mounted.current && codes.length > 0) await showRecoveryCodesDialog(codes, tr('Fermer', 'Close'));
      await onDone();
      // Clearing the pending set-up closes this location at once, so the page is usually gone by
      // now; the snack bar belongs to the app and still tells the user the set-up succeeded.
      showSnack(tr('2FA activée avec succès.', '2FA enabled successfully.'));
      if (mounted.current) AcademyNavigation.go('/a/start');
    } catch {
      // The set-up stays pending and the screen as it was: "Valider" tries again.
    } finally {
      // Reached from the returns inside the try as well, so the button is usable again for a
      // corrected code or a new read of the recovery codes.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // An empty address, whether from the service or because nothing was loaded, hides the image area
  // altogether; only a given address that fails to load shows the placeholder.
  const qrUrl = setup?.qrCodeImageUrl ?? '';
  const content = loading ? (
    <View style={_styles.centre}>
      <ActivityIndicator color={academyColors.navy} accessibilityLabel={tr('Chargement', 'Loading')} />
    </View>
  ) : (
    <>
      {qrUrl === '' ? null : qrFailed ? (
        <View testID="two_factor_qr_unavailable" style={[_styles.qr, _styles.qrMissing]}>
          <Text style={schoolStyles.subheading}>{tr('QR indisponible', 'QR unavailable')}</Text>
        </View>
      ) : (
        <Image
          testID="two_factor_qr_image"
          source={{ uri: qrUrl }}
          resizeMode="contain"
          onError={() => setQrFailed(true)}
          accessibilityLabel={tr('QR code à scanner', 'QR code to scan')}
          style={_styles.qr}
        />
      )}
      <View style={schoolStyles.gap} />
      <Text style={schoolStyles.strong}>{tr('Clé manuelle', 'Manual key')}</Text>
      <View style={_styles.keyBox}>
        <Text testID="two_factor_manual_key" selectable style={_styles.key}>
          {setup?.sharedKey ?? ''}
        </Text>
      </View>
      <SchoolLink
        label={tr('Copier la clé', 'Copy key')}
        icon={CopyIcon}
        onPress={() => void copyKey()}
        testID="two_factor_copy_key"
      />
      <View style={schoolStyles.smallGap} />
      <SchoolField
        testID="two_factor_setup_code_field"
        label={tr('Code à 6 chiffres', '6-digit code')}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        onSubmitEditing={() => void verify()}
        disabled={busy}
      />
      {error === undefined ? null : <SchoolErrorLine message={error} />}
      <View style={schoolStyles.gap} />
      <SchoolButton
        label={tr('Valider', 'Verify')}
        onPress={() => void verify()}
        busy={busy}
        testID="two_factor_setup_submit_button"
      />
    </>
  );

  return (
    <SchoolScreen bar={<SchoolAppBar background={SCHOOL_DARK_BAR} />}>
      <SchoolHeader
        icon={ShieldCheckIcon}
        accent={academyColors.navy}
        title={tr('Configurer l’authentification', 'Set up authentication')}
        lines={[
          tr(
            'Scannez le QR code avec Google Authenticator / Microsoft Authenticator puis validez le code.',
            'Scan the QR code with Google Authenticator / Microsoft Authenticator, then verify the code.',
          ),
        ]}
      />
      <SchoolCard>{content}</SchoolCard>
    </SchoolScreen>
  );
}

/**
 * qrMissing is laid over qr, so the placeholder keeps the 220-high box of the image and the form
 * below does not jump.
 */
const _styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingVertical: academySpace.xxl },
  qr: { height: 220, width: '100%', borderRadius: 12 },
  qrMissing: { backgroundColor: academyColors.stoneSoft, alignItems: 'center', justifyContent: 'center' },
  keyBox: {
    backgroundColor: academyColors.mist,
    borderRadius: 10,
    padding: academySpace.m,
    marginTop: academySpace.xs,
  },
  key: { fontWeight: 'bold', letterSpacing: 1.5, color: academyColors.ink, fontSize: 16 },
});
