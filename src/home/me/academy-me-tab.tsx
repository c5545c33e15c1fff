/*
 * Shows the signed-in account and lets its owner change it, sign out or delete it. One load reads
 * the session token first, then gathers the account or school learner, the device's biometrics
 * and, where the token grants it, the profile into a single `_Me` value. The rows are built from
 * that value, and their buttons act through sheets, navigation and the session notifier. A changed
 * profile goes back through the same load, while the biometric switch bypasses it and follows the
 * lock's own store. Results of sheets and pushed pages arrive late, so a mounted flag is checked
 * before they are used.
 */
import { BookOpenTextIcon } from 'phosphor-react-native/src/icons/BookOpenText';
import { BriefcaseIcon } from 'phosphor-react-native/src/icons/Briefcase';
import { BuildingsIcon } from 'phosphor-react-native/src/icons/Buildings';
import { CertificateIcon } from 'phosphor-react-native/src/icons/Certificate';
import { EnvelopeIcon } from 'phosphor-react-native/src/icons/Envelope';
import { GraduationCapIcon } from 'phosphor-react-native/src/icons/GraduationCap';
import { KeyIcon } from 'phosphor-react-native/src/icons/Key';
import { PhoneIcon } from 'phosphor-react-native/src/icons/Phone';
import { SignOutIcon } from 'phosphor-react-native/src/icons/SignOut';
import { StudentIcon } from 'phosphor-react-native/src/icons/Student';
import { TrashIcon } from 'phosphor-react-native/src/icons/Trash';
import { Fragment, useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyLearnerProfile } from '@/academy-api/today-records';
import { debugLog } from '@/base/debug-log';
import { academySaveSession } from '@/entry/login/academy-save-session';
import { academyProfileSummary } from '@/entry/profile/academy-levels';
import { MobileBrand, typographicTitle } from '@/frame/brand';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyInitials } from '@/frame/kit/academy-initials';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyIcons, type AcademyIcon } from '@/frame/kit/icons';
import { showSnack } from '@/frame/kit/snack-host';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import type { AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { BiometricLock } from '@/frame/lock/biometric-lock';
import { AcademyRoutes } from '@/frame/router/academy-routes';
import { academyIsPersonalAccount } from '@/frame/router/academy-start-route';
import { AcademyNavigation } from '@/frame/router/navigation';
import { useAuthNotifier } from '@/frame/session/auth-scope';
import type { AuthSessionNotifier } from '@/frame/session/auth-session-notifier';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { academyAppVersion, academyMaskPhone } from '@/home/me/academy-me-texts';
import { showAcademyChangePinSheet, showAcademyDeleteAccountSheet } from '@/home/me/academy-me-sheets';
import type { BiometricKind } from '@/platform/local-authentication';
import { parseJwtCapabilityClaims } from '@/services/capability-claims';
import { FamilyAuthApi } from '@/services/family-auth-api';
import { DeroDudiError, type FamilyAccount } from '@/services/family-records';
import { AuthTokenStorage } from '@/services/session-manager';

/**
 * Looked up in the claims of the access token; without it the profile is not requested, and the
 * class row and the rows after it that depend on the profile stay out.
 */
const _AUTONOMOUS = 'learner.autonomous.access';

/**
 * Kept at module level and frozen, so the load hook receives the same object on each render.
 */
const _WORDING: AcademyFailureWording = Object.freeze({
  register: 'tu',
  shows: [DeroDudiError, AcademyError],
});

/** What the tab shows of the signed-in account. */
interface _Me {
  /**
   * Decides which service supplies the name, which rows appear and whether deletion is offered.
   */
  readonly personal: boolean;
  /** A personal account's own record; undefined for a school account. */
  readonly account: FamilyAccount | undefined;
  /**
   * Empty when no name is known; the header then shows "Mon compte" and gives "?" to the initials.
   */
  readonly name: string;
  /**
   * The value 'none' removes the biometric row altogether.
   */
  readonly biometrics: BiometricKind;
  /** Only a profile the learner may change. */
  readonly profile: AcademyLearnerProfile | undefined;
}

/**
 * Takes getters rather than clients, so an account kind that does not need a service does not
 * create its client. A failure while reading the token, the account, the learners or the
 * biometrics rejects the whole load and reaches the failure view; a failed profile request alone
 * is tolerated.
 */
async function _readMe(auth: () => FamilyAuthApi, academy: () => AcademyApi): Promise<_Me> {
  // The token comes first because its claims choose both the branch below and whether the profile
  // is requested.
  const capabilities = parseJwtCapabilityClaims(await AuthTokenStorage.getAccessToken());
  const personal = academyIsPersonalAccount(capabilities);
  let account: FamilyAccount | undefined;
  let name: string;
  if (personal) {
    account = await auth().account();
    // Trimming covers a missing half: "Awa" with an empty last name gives "Awa" rather than "Awa
    // ", and two empty names give '', which the header treats as no name.
    name = `${account.firstName} ${account.lastName}`.trim();
  } else {
    const { profiles } = await academy().learners();
    // A school account takes its name from the learner entry keyed 'self'; with no such entry the
    // name is empty and the load still succeeds.
    name = profiles.find((p) => p.key === 'self')?.name ?? '';
  }
  const biometrics = await BiometricLock.authenticator.available();
  let profile: AcademyLearnerProfile | undefined;
  if (capabilities.has(_AUTONOMOUS)) {
    try {
      profile = await academy().profile();
    } catch {
      // Without its profile the tab still shows the account; only the rows that need it stay out.
      profile = undefined;
    }
  }
  // A profile that is not editable is dropped here, so the rows can take a defined profile as one
  // the learner may change, without testing the flag again.
  return { personal, account, name, biometrics, profile: profile?.editable === true ? profile : undefined };
}

/**
 * The personal test comes first because a school account carries no account record. Among personal
 * accounts, a kind other than 'learner' is described as a parent.
 */
function _who(me: _Me): string {
  if (!me.personal) return 'Compte de ton école Savi’Zovod';
  return me.account?.kind === 'learner'
    ? 'Élève · compte Savi’Academy'
    : 'Parent · compte Savi’Home et Savi’Academy';
}

/**
 * The returned promise resolves even when the notifier's logout rejects, so callers may discard it
 * with `void` or await it without their own catch. Just the error's name or type is logged, not
 * its message.
 */
function _logout(notifier: AuthSessionNotifier): Promise<void> {
  return notifier.logout().catch((e: unknown) => {
    // The notifier leaves the session even when the store could not be emptied.
    debugLog(`AcademyMeTab: le coffre n’a pas pu être vidé (${e instanceof Error ? e.name : typeof e}).`);
  });
}

function _TextButton({
  label,
  onPress,
  testID,
}: {
  /**
   * Serves as both the visible text and the spoken name, so the two cannot drift apart.
   */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={_styles.textButton}
    >
      <Text style={_styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

interface _RowSpec {
  /**
   * Used as the React key inside a section and as the end of the row's test ID, so it must be
   * unique among the rows of one section.
   */
  readonly key: string;
  readonly icon: AcademyIcon;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Control at the right end of the row; when undefined, its box is not rendered either.
   */
  readonly trailing?: ReactNode;
}

/**
 * Called as a plain function, not mounted as a component. React withholds `key` from a component's
 * props, so written as `<_row key=… />` it could not read the key for its test ID.
 */
function _row({ key, icon: Icon, title, subtitle, trailing }: _RowSpec) {
  return (
    <View testID={`academy-me-row-${key}`} style={_styles.row}>
      <Icon size={22} color={academyColors.muted} weight="regular" style={_styles.noShrink} />
      <View style={_styles.rowText}>
        <Text style={_styles.rowTitle}>{title}</Text>
        <Text style={_styles.rowSubtitle}>{subtitle}</Text>
      </View>
      {trailing === undefined ? null : <View style={_styles.trailing}>{trailing}</View>}
    </View>
  );
}

/**
 * Puts a divider before each row except the first, so three rows get two dividers and a single row
 * gets none. The Fragment holds the key because divider and row are siblings produced by one map
 * step.
 */
function _section(title: string, rows: readonly _RowSpec[]) {
  return (
    <View testID="academy-me-section" style={_styles.section}>
      <Text accessibilityRole="header" style={_styles.sectionTitle}>
        {title}
      </Text>
      <View style={_styles.card}>
        {rows.map((row, i) => (
          <Fragment key={row.key}>
            {i > 0 ? <View style={_styles.divider} /> : null}
            {_row(row)}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * Indexed with the profile's track; a track without an entry here falls back to the graduation cap
 * at the lookup.
 */
const _TRACK_ICONS: Readonly<Record<string, AcademyIcon>> = {
  School: GraduationCapIcon,
  Literacy: BookOpenTextIcon,
  Pro: BriefcaseIcon,
};

/** The account tab: who is signed in, the account's rows, sign-out and deletion. */
export function AcademyMeTab() {
  const notifier = useAuthNotifier();
  const authApi = useRef<FamilyAuthApi | undefined>(undefined);
  const academyApi = useRef<AcademyApi | undefined>(undefined);
  // Tells the async handlers whether the tab is still mounted once their sheet or page closes. The
  // effect sets it to true again on setup, because React's strict mode can run the cleanup and
  // then the setup on the same instance.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Creates the client on first use and keeps it in the ref, so the load and the sheets share one
  // instance. The empty dependency list keeps the getter's identity stable, which in turn keeps
  // `loader` stable between renders.
  const auth = useCallback(() => (authApi.current ??= new FamilyAuthApi()), []);
  const academy = useCallback(() => (academyApi.current ??= new AcademyApi()), []);
  const loader = useCallback(() => _readMe(auth, academy), [auth, academy]);
  // A reload after the profile steps keeps the account on screen until the new answer.
  const { state, retry, reload } = useAcademyLoad(loader, { wording: _WORDING, keepContent: true });
  const lock = BiometricLock.instance;
  // Subscribes the tab to the lock, so a change made elsewhere also moves the switch. The snapshot
  // must keep the same identity until the state really changes; a fresh object on each read would
  // make React render again without end.
  const lockState = useSyncExternalStore(
    lock.subscribe,
    () => lock.state,
    () => lock.state,
  );

  const changeClass = async () => {
    // Waits until the profile page hands back its result. Anything but `true`, such as leaving
    // without saving, skips the reload.
    const saved = await AcademyNavigation.pushForResult<boolean>('/a/profile');
    if (saved === true && alive.current) reload();
  };

  const changePassword = async () => {
    // The sheet gets the session-saving function along with the client; the tab itself just
    // reports success and does not reload, since no row shows the code.
    const changed = await showAcademyChangePinSheet(auth(), academySaveSession);
    if (changed === true && alive.current) {
      showSnack('Code secret changé. Tes autres appareils sont déconnectés.');
    }
  };

  // Switching on asks for a biometric check first, and a refused check returns before the lock is
  // touched. Switching off goes straight to the lock. Since the switch displays the lock's state
  // and not a local copy, no rollback is needed on any of these paths.
  const toggleBio = async (on: boolean) => {
    try {
      if (on) {
        const reason = `Activer le déverrouillage d’${typographicTitle(MobileBrand.title)}`;
        if (!(await BiometricLock.authenticator.authenticate(reason))) return;
      }
      // The switch follows the lock: when the store refuses, it stays as it was.
      await lock.setEnabled(on);
    } catch (e) {
      debugLog(`AcademyMeTab: verrou non changé (${e instanceof Error ? e.name : typeof e}).`);
    }
  };

  const deleteAccount = async (me: _Me) => {
    // `learner` and `formal` are opposites: a missing account counts as a learner and is addressed
    // with "tu", any kind other than 'learner' with "vous".
    const learner = me.account === undefined || me.account.kind === 'learner';
    const formal = me.account !== undefined && me.account.kind !== 'learner';
    // A missing record is treated as having a PIN, which is what the `?? true` decides.
    const deleted = await showAcademyDeleteAccountSheet(auth(), formal, me.account?.hasPin ?? true);
    if (deleted !== true || !alive.current) return;
    showSnack(learner ? 'Ton compte a été supprimé.' : 'Votre compte a été supprimé.');
    // Comes after the sheet has confirmed deletion, so cancelling leaves the session as it was. A
    // logout failure is absorbed by `_logout`.
    await _logout(notifier);
  };

  // Runs during render as an ordinary function, so it must not call hooks. The order of the pushes
  // is the order on screen.
  const content = (me: _Me) => {
    const { account, profile } = me;
    const rows: _RowSpec[] = [];
    if (me.personal) {
      // A missing phone or e-mail becomes '', so absent and empty values share the same
      // placeholder text.
      const phone = account?.phoneE164 ?? '';
      const email = account?.email ?? '';
      rows.push(
        {
          key: 'phone',
          icon: PhoneIcon,
          title: 'Numéro',
          subtitle: phone === '' ? 'Aucun numéro confirmé' : academyMaskPhone(phone),
        },
        {
          key: 'email',
          icon: EnvelopeIcon,
          title: 'E-mail',
          subtitle: email === '' ? 'Aucune adresse' : email,
        },
      );
      if (profile !== undefined) {
        // An empty level means no class has been picked yet; it switches the subtitle to a prompt
        // and the button from "Changer" to "Choisir".
        const chosen = profile.level !== '';
        rows.push({
          key: 'class',
          icon: _TRACK_ICONS[profile.track] ?? GraduationCapIcon,
          title: profile.track === 'Literacy' || profile.track === 'Pro' ? 'Mon parcours' : 'Ma classe',
          subtitle: chosen
            ? academyProfileSummary(profile)
            : 'À choisir : tes cours et ton examen en dépendent',
          trailing: (
            <_TextButton
              testID="academy-me-class"
              label={chosen ? 'Changer' : 'Choisir'}
              onPress={() => void changeClass()}
            />
          ),
        });
        // Nested in the profile test, so these two rows need both an editable profile and the
        // 'Pro' track. The attestations route carries the first name as a parameter, empty if the
        // account has none.
        if (profile.track === 'Pro') {
          rows.push(
            {
              key: 'attestations',
              icon: CertificateIcon,
              title: 'Mes attestations',
              subtitle: 'Vos réussites, avec un code pour les vérifier',
              trailing: (
                <_TextButton
                  testID="academy-me-attestations"
                  label="Ouvrir"
                  onPress={() =>
                    AcademyNavigation.push(
                      AcademyRoutes._with('/m/academy/attestations', [['name', account?.firstName ?? '']]),
                    )
                  }
                />
              ),
            },
            {
              key: 'organizations',
              icon: BuildingsIcon,
              title: 'Mon entreprise',
              subtitle: 'Rejoindre une organisation, choisir ce que votre employeur voit',
              trailing: (
                <_TextButton
                  testID="academy-me-organizations"
                  label="Ouvrir"
                  onPress={() => AcademyNavigation.push('/m/academy/organizations')}
                />
              ),
            },
          );
        }
      }
      // Outside the profile test: a personal account gets this row even when its profile failed to
      // load.
      rows.push({
        key: 'password',
        icon: KeyIcon,
        title: 'Code secret',
        subtitle: 'Avec ton numéro, il t’ouvre l’app',
        trailing: (
          <_TextButton testID="academy-me-password" label="Changer" onPress={() => void changePassword()} />
        ),
      });
    } else {
      // Stands in for the phone, e-mail and code rows; it has no trailing button because the
      // password is changed elsewhere.
      rows.push({
        key: 'school',
        icon: StudentIcon,
        title: 'Compte d’école',
        subtitle: 'Ton mot de passe se change dans Savi’Zovod ou auprès de ton école.',
      });
    }
    // Applies to personal and school accounts alike. 'face' gets the Face ID title and icon; every
    // remaining kind is presented as a fingerprint.
    if (me.biometrics !== 'none') {
      const title = me.biometrics === 'face' ? 'Face ID' : 'Empreinte';
      rows.push({
        key: 'bio',
        icon: me.biometrics === 'face' ? AcademyIcons.face : AcademyIcons.fingerprint,
        title,
        subtitle: 'Ouvre l’app sans rien taper',
        trailing: (
          <View style={_styles.switchBox}>
            <Switch
              testID="academy-me-bio"
              value={lockState.enabled}
              onValueChange={(on) => void toggleBio(on)}
              color={academyColors.success}
              accessibilityLabel={title}
              accessibilityState={{ checked: lockState.enabled }}
            />
          </View>
        ),
      });
    }
    // Picks "mon" or "votre" for the delete button. It is false for a school account too, but that
    // button is rendered for personal accounts only.
    const learnerAccount = account?.kind === 'learner';
    return (
      <>
        <View style={_styles.header}>
          <AcademyInitials name={me.name === '' ? '?' : me.name} size={64} color={academyColors.navy} />
          <View style={_styles.headerText}>
            <Text testID="academy-me-name" accessibilityRole="header" style={_styles.name}>
              {me.name === '' ? 'Mon compte' : me.name}
            </Text>
            <Text testID="academy-me-who" style={_styles.who}>
              {_who(me)}
            </Text>
          </View>
        </View>
        {_section('Mon compte', rows)}
        <View style={_styles.logout}>
          <AcademyBigButton
            testID="academy-me-logout"
            label="Se déconnecter"
            icon={SignOutIcon}
            kind={AcademyButtonKind.outline}
            onPressed={() => void _logout(notifier)}
          />
        </View>
        {me.personal ? (
          <Pressable
            testID="academy-me-delete"
            accessibilityRole="button"
            accessibilityLabel={learnerAccount ? 'Supprimer mon compte' : 'Supprimer votre compte'}
            onPress={() => void deleteAccount(me)}
            style={_styles.delete}
          >
            <TrashIcon size={20} color={academyColors.error} weight="regular" style={_styles.noShrink} />
            <Text style={_styles.deleteLabel}>
              {learnerAccount ? 'Supprimer mon compte' : 'Supprimer votre compte'}
            </Text>
          </Pressable>
        ) : null}
      </>
    );
  };

  let body: ReactNode;
  // Failure is tested first, so it replaces the account with a message and a retry. The spinner is
  // left for when there is no content at all, which is why a reload that keeps its content does
  // not flash it.
  if (state.kind === 'failed') {
    body = <AcademyFailure testID="academy-me-failure" message={state.failure.sentence} onRetry={retry} />;
  } else if (state.content !== undefined) {
    body = content(state.content);
  } else {
    body = (
      <ActivityIndicator
        testID="academy-me-spinner"
        color={academyColors.navy}
        accessibilityLabel="Chargement"
        style={_styles.spinner}
      />
    );
  }
  // Rendered outside `body`, so the version stays readable while loading and after a failure.
  const version = academyAppVersion();
  return (
    <View style={_styles.screen}>
      <AcademyAppBar title="Moi" />
      <ScrollView testID="academy-me" contentContainerStyle={_styles.content}>
        {body}
        {version === '' ? null : (
          <Text testID="academy-me-version" style={_styles.version}>
            {version}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Must stay above `_styles`, which calls it while the module is being evaluated. Colour is left
 * out, so each style adds its own.
 */
const _text = (size: number, bold: boolean) => ({
  ...academyBodyFont(bold),
  fontSize: size,
  lineHeight: academyLineHeight(size, 1.45),
});

/**
 * Rows and header wrap: once the text block would fall below its 160 minimum width, what follows
 * moves to the next line, where the automatic left margin of `trailing` still holds a control to
 * the right.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.s,
    paddingBottom: academySpace.xxl,
  },
  spinner: { paddingVertical: academySpace.xxxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: academySpace.l, flexWrap: 'wrap' },
  headerText: { flex: 1, minWidth: 160 },
  name: { ...AcademyText.h2 },
  who: { ..._text(14, false), color: academyColors.muted },
  section: { marginTop: academySpace.xxl },
  sectionTitle: { ...AcademyText.h3, marginBottom: academySpace.s },
  card: {
    backgroundColor: academyColors.paper,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
    paddingHorizontal: academySpace.l,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: academyColors.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: academySpace.m,
    paddingVertical: academySpace.m,
    minHeight: academyMinTouch,
  },
  rowText: { flex: 1, minWidth: 160 },
  rowTitle: { ..._text(15, true), color: academyColors.ink },
  rowSubtitle: { ..._text(14, false), color: academyColors.muted },
  trailing: { marginLeft: 'auto' },
  textButton: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: academySpace.s,
  },
  textButtonLabel: { ..._text(15, true), color: academyColors.navy },
  switchBox: { minHeight: academyMinTouch, minWidth: academyMinTouch, justifyContent: 'center' },
  noShrink: { flexShrink: 0 },
  logout: { marginTop: academySpace.xxl },
  delete: {
    marginTop: academySpace.m,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: academySpace.s,
    minHeight: academyMinTouch,
    paddingHorizontal: academySpace.m,
  },
  deleteLabel: { ..._text(16, true), color: academyColors.error, flexShrink: 1 },
  version: {
    ..._text(13, false),
    color: academyColors.muted,
    textAlign: 'center',
    marginTop: academySpace.xxl,
  },
});
