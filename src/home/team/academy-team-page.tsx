/*
 * Loads an organization's dashboard, overview and assignments together with the programme
 * catalogue, and shows them under three tabs. The dashboard is turned into list items here; the
 * other two tabs build theirs from a context holding the loaded data, the API getter, an action
 * runner and the invitation form's state. An action given to the runner is followed by a new load
 * when it succeeds, so the tabs draw what the service returned and not a local guess. The selected
 * tab and the invitation form belong to the page itself. The exported text helpers hold the
 * singular and plural rules and can be called without rendering.
 */
import { LightningIcon } from 'phosphor-react-native/src/icons/Lightning';
import { EyeSlashIcon } from 'phosphor-react-native/src/icons/EyeSlash';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyProgramCard } from '@/academy-api/catalogue-records';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyOrgDashboard, AcademyOrgProgramStat } from '@/academy-api/organization-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { academyTabProps } from '@/frame/kit/academy-selection';
import { showSnack } from '@/frame/kit/snack-host';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import {
  AcademyOrgCard,
  AcademyOrgTitle,
  academyLocalDay,
  academyOrgStyles,
} from '@/home/organizations/academy-org-kit';
import { useAlive, useAwaitedLoad } from '@/home/organizations/use-awaited-load';
import {
  type AcademyTeamContext,
  type AcademyTeamData,
  type AcademyTeamItem,
} from '@/home/team/academy-team-kit';
import { academyAssignItems, academyTeamItems } from '@/home/team/academy-team-tabs';

/** The page's sentence when its reads got no answer. */
export const academyTeamNoAnswer = "L'espace Équipe n'a pas pu être ouvert. Vérifiez la connexion.";
/** The snack bar of an action that failed without a message of the service. */
export const academyTeamActionFailed = 'L’action a échoué. Vérifiez la connexion et réessayez.';

/**
 * For an error listed in `shows` the service's own message reaches the manager, as with a 403 that
 * explains itself. `noAnswer` is for a request that got none. The action wording below changes
 * only that last sentence.
 */
const _WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyTeamNoAnswer,
};
/** How the team space words a failed action or invitation. */
const _ACTION_WORDING: AcademyFailureWording = {
  ..._WORDING,
  noAnswer: academyTeamActionFailed,
};

type _Tab = 'dashboard' | 'team' | 'assign';

/**
 * The array order is the order on screen. `key` serves as the test id, while `tab` is what the
 * state compares.
 */
const _TABS: readonly { readonly tab: _Tab; readonly label: string; readonly key: string }[] = [
  { tab: 'dashboard', label: 'Tableau de bord', key: 'team-tab-dashboard' },
  { tab: 'team', label: 'Équipe', key: 'team-tab-team' },
  { tab: 'assign', label: 'Affectations', key: 'team-tab-assign' },
];

/** "s" from 2 on: 0 and 1 take the singular. */
const _s = (n: number) => (n >= 2 ? 's' : '');

/** "1 inscrit", "2 invitations en attente", ... : the roster's three captions. */
export function academyRosterCaptions(d: AcademyOrgDashboard): [string, string, string] {
  return [`inscrit${_s(d.joined)}`, `invitation${_s(d.pendingInvites)} en attente`, 'partagent'];
}

/**
 * Noun and adjective agree together: 1 gives "1 personne active", 2 gives "2 personnes actives".
 */
export function academyActiveLine(n: number): string {
  return `${n} personne${_s(n)} active${_s(n)} ces 7 derniers jours`;
}

/** The lines of one programme's figures. */
export function academyProgramLines(p: AcademyOrgProgramStat, needed: number): string[] {
  // When the programme is not ok the figures are not even looked at, so a number that came along
  // cannot slip into the text.
  if (!p.ok) {
    return [`Trop peu de personnes concernées pour afficher un chiffre (il en faut au moins ${needed}).`];
  }
  const m = p.measured ?? 0;
  // The test is against undefined and not for a truthy value: 0 attestations is a real figure and
  // is shown as 0, while undefined means the count is withheld and gets the explanation instead.
  return [
    `${m} personne${_s(m)} · avancement moyen ${p.averagePercent ?? 0} %`,
    `${p.completed ?? 0} ont terminé le parcours`,
    p.attestations !== undefined
      ? `Attestations obtenues (partagées) : ${p.attestations}`
      : `Attestations : non affichées (moins de ${needed} personnes les partagent)`,
  ];
}

function _Stat({ value, caption }: { readonly value: string; readonly caption: string }) {
  return (
    <View style={_styles.stat}>
      <Text style={_styles.statValue}>{value}</Text>
      <Text style={[AcademyText.small, _styles.statCaption]}>{caption}</Text>
    </View>
  );
}

/**
 * Builds the tab from top to bottom: the roster, then the group's figures or the reason they are
 * hidden, then one card per person, then the notice. Keys use a prefix and an index, so two people
 * with the same label or a repeated programme still get distinct keys.
 */
function _dashboardItems(d: AcademyOrgDashboard): AcademyTeamItem[] {
  const [joined, pending, sharing] = academyRosterCaptions(d);
  const items: AcademyTeamItem[] = [
    {
      key: 'roster',
      node: (
        <AcademyOrgCard testID="team-roster">
          <View style={_styles.stats}>
            <_Stat value={String(d.joined)} caption={joined} />
            <_Stat value={String(d.pendingInvites)} caption={pending} />
            <_Stat value={`${d.consenting}/${d.joined}`} caption={sharing} />
          </View>
        </AcademyOrgCard>
      ),
    },
  ];
  // Group figures are drawn only under this flag. Programmes present in the data of a hidden group
  // are ignored.
  if (d.groupVisible) {
    items.push({
      key: 'active',
      node: (
        <AcademyOrgCard testID="team-active">
          <View style={_styles.iconLine}>
            <LightningIcon size={22} color={academyColors.navy} weight="regular" style={_styles.noShrink} />
            <Text style={[AcademyText.body, _styles.flexText]}>
              {academyActiveLine(d.activeLast7Days ?? 0)}
            </Text>
          </View>
        </AcademyOrgCard>
      ),
    });
    // The message stands in for absent programmes. With at least one programme it is dropped, and
    // an empty message adds no blank card.
    if (d.programs.length === 0 && d.message !== '') {
      items.push({
        key: 'no-program',
        node: (
          <AcademyOrgCard testID="team-no-program">
            <Text style={AcademyText.body}>{d.message}</Text>
          </AcademyOrgCard>
        ),
      });
    }
    d.programs.forEach((p, i) =>
      items.push({
        key: `program-${i}`,
        node: (
          <AcademyOrgCard testID={`team-program-${p.program}`}>
            <AcademyOrgTitle text={p.title} />
            {academyProgramLines(p, d.needed).map((line, j) => (
              <Text key={j} style={AcademyText.body}>
                {line}
              </Text>
            ))}
          </AcademyOrgCard>
        ),
      }),
    );
  } else {
    // For a hidden group the message is the only thing shown, without the active count.
    items.push({
      key: 'insufficient',
      node: (
        <AcademyOrgCard testID="team-insufficient">
          <View style={_styles.iconLine}>
            <EyeSlashIcon size={22} color={academyColors.muted} weight="regular" style={_styles.noShrink} />
            <Text style={[AcademyText.body, _styles.flexText]}>{d.message}</Text>
          </View>
        </AcademyOrgCard>
      ),
    });
  }
  // These cards stand outside the visibility test because they come from a separate list.
  // `attestationIssued` has three outcomes: undefined draws no line, false says not yet, true says
  // obtained.
  d.details.forEach((p, i) =>
    items.push({
      key: `detail-${i}`,
      node: (
        <AcademyOrgCard testID={`team-detail-${p.label}`}>
          <AcademyOrgTitle text={p.label} />
          <Text style={AcademyText.small}>
            {p.lastActivityAtUtc === undefined
              ? 'Aucune activité pour le moment'
              : `Dernière activité : ${academyLocalDay(p.lastActivityAtUtc)}`}
          </Text>
          {p.programs.map((g, j) => (
            <Text key={j} style={AcademyText.body}>
              {`${g.title} : ${g.done} sur ${g.total}${g.complete ? ' · terminé' : ''}`}
            </Text>
          ))}
          {p.attestationIssued === undefined ? null : (
            <Text style={AcademyText.body}>
              {p.attestationIssued ? 'Attestation obtenue' : 'Pas encore d’attestation'}
            </Text>
          )}
        </AcademyOrgCard>
      ),
    }),
  );
  if (d.notice !== '') {
    items.push({
      key: 'notice',
      node: (
        <Text testID="team-notice" style={AcademyText.small}>
          {d.notice}
        </Text>
      ),
    });
  }
  return items;
}

/**
 * Kept outside the component, these two functions stay the same between renders, so the list does
 * not see changed props each time the page draws.
 */
const _renderItem = ({ item }: { item: AcademyTeamItem }) => item.node;
const _keyOf = (item: AcademyTeamItem) => item.key;

export interface AcademyTeamPageProps {
  /** The organization's id. */
  readonly id: string;
  /** The organization's name; empty when the location has none. */
  readonly name?: string;
}

/** The manager's team space: the dashboard, the team with its invitations, the assignments. */
export function AcademyTeamPage({ id, name = '' }: AcademyTeamPageProps) {
  const api = useRef<AcademyApi | undefined>(undefined);
  // The client is created on first use and then kept in the ref, so repeated calls share one
  // instance. The empty dependency list keeps the getter itself stable, which in turn keeps `read`
  // from changing on every render.
  const apiOf = useCallback(() => (api.current ??= new AcademyApi()), []);
  const alive = useAlive();

  // The reads run one after the other, and a rejection of any of the first three rejects the whole
  // load. Nothing partial is returned: the tabs can count on all four parts being there, the
  // catalogue possibly empty.
  const read = useCallback(async (): Promise<AcademyTeamData> => {
    const dashboard = await apiOf().orgDashboard(id);
    const overview = await apiOf().orgOverview(id);
    const assignments = await apiOf().orgAssignments(id);
    // The catalogue only feeds the assignment dialog: without it the rest of the page still serves.
    const catalogue = await apiOf()
      .programs()
      .catch((): AcademyProgramCard[] => []);
    return { dashboard, overview, assignments, catalogue };
  }, [apiOf, id]);
  // `retry` is for the failure block's button; `reloadAndWait` is awaited after an action, so its
  // caller knows when the new load has ended.
  const { state, retry, reloadAndWait } = useAwaitedLoad(read, { wording: _WORDING, keepContent: true });

  const [tab, setTab] = useState<_Tab>('dashboard');
  // The form's state is held here because the list below is remounted on every change of tab. A
  // label half typed, or an error under it, is still there when the manager comes back.
  const [label, setLabel] = useState('');
  const [inviting, setInviting] = useState(false);
  const [inviteError, setInviteError] = useState<string | undefined>(undefined);

  // A failed action is caught here and reported, so a caller need not catch it. The early return
  // skips the reload and leaves the content on screen as it was.
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      try {
        await action();
      } catch (error) {
        // The action may end after the page has been left; the check keeps its message from
        // appearing over another screen.
        if (alive.current) showSnack(academyErrorSentence(error, _ACTION_WORDING));
        return;
      }
      // The reload is outside the try block, so a load that fails is not worded as a failed
      // action.
      await reloadAndWait();
    },
    [alive, reloadAndWait],
  );

  // Failure is tested before content, so a failed state shows the failure block whatever content
  // it might still carry. Content that is undefined means that the load has not delivered yet.
  let body: ReactElement;
  if (state.kind === 'failed') {
    body = (
      <View style={academyOrgStyles.centred}>
        <AcademyFailure testID="team-failure" message={state.failure.sentence} onRetry={retry} />
      </View>
    );
  } else if (state.content === undefined) {
    body = (
      <View style={academyOrgStyles.centred}>
        <ActivityIndicator testID="team-loading" color={academyColors.navy} />
      </View>
    );
  } else {
    // The context is rebuilt on every render, so the tabs see the current label, error and data.
    // Only the API is passed as a getter, to keep it from being created before it is needed.
    const context: AcademyTeamContext = {
      orgId: id,
      api: apiOf,
      data: state.content,
      run,
      reloadAndWait,
      alive,
      invite: {
        label,
        setLabel,
        inviting,
        setInviting,
        error: inviteError,
        setError: setInviteError,
      },
    };
    let items: AcademyTeamItem[];
    // Only the selected tab's items are built; the other two cost nothing until they are opened.
    if (tab === 'dashboard') items = _dashboardItems(state.content.dashboard);
    else if (tab === 'team') items = academyTeamItems(context);
    else items = academyAssignItems(context);
    // Keying the list by tab gives each tab a new list that starts at the top instead of
    // inheriting the last scroll position. With "handled", a button takes the first tap even while
    // the keyboard is open for the invitation label.
    body = (
      <FlatList
        key={tab}
        testID={`team-view-${tab}`}
        // A page of text alone must still scroll from the keyboard.
        focusable
        data={items}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        contentContainerStyle={academyOrgStyles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // The app bar and the tabs are outside `body`, so they remain usable while the page loads or has
  // failed.
  return (
    <View style={academyOrgStyles.screen}>
      <AcademyAppBar title={name === '' ? 'Équipe' : name} />
      <View accessibilityRole="tablist" style={_styles.tabs}>
        {_TABS.map((t) => {
          // One comparison drives the accessibility state and both styles, so what is announced
          // and what is drawn cannot disagree.
          const selected = t.tab === tab;
          return (
            <Pressable
              key={t.tab}
              testID={t.key}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              {...academyTabProps(selected)}
              onPress={() => setTab(t.tab)}
              style={[_styles.tab, selected ? _styles.tabOn : null]}
            >
              <Text style={[_styles.tabText, selected ? _styles.tabTextOn : null]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {body}
    </View>
  );
}

/**
 * Shared by the font size and the line height, so that changing one figure keeps the two in
 * proportion.
 */
const _STAT_SIZE = 26;

/**
 * Each tab has a 3-point bottom border, transparent until selected. Selecting one changes only its
 * colour, and the row keeps its height. The roster's figures may wrap as well, each starting from
 * a basis of 80 and growing to fill its row.
 */
const _styles = StyleSheet.create({
  // At large text the tabs go onto a second row rather than cut their labels.
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderBottomWidth: 1,
    borderBottomColor: academyColors.line,
    backgroundColor: academyColors.sand,
  },
  tab: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    minHeight: academyMinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: academySpace.m,
    paddingVertical: academySpace.s,
    borderBottomWidth: 3,
    borderBottomColor: academyColors.transparent,
  },
  tabOn: { borderBottomColor: academyColors.navy },
  tabText: {
    ...academyBodyFont(false),
    color: academyColors.muted,
    fontSize: 14,
    lineHeight: academyLineHeight(14, 1.3),
    textAlign: 'center',
  },
  tabTextOn: { ...academyBodyFont(true), color: academyColors.navy },
  stats: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', gap: academySpace.s },
  stat: { alignItems: 'center', flexBasis: 80, flexGrow: 1, flexShrink: 1 },
  statValue: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: _STAT_SIZE,
    lineHeight: academyLineHeight(_STAT_SIZE, 1.2),
  },
  statCaption: { textAlign: 'center' },
  iconLine: { flexDirection: 'row', alignItems: 'flex-start', gap: academySpace.s },
  flexText: { flex: 1, flexShrink: 1 },
  noShrink: { flexShrink: 0 },
});
