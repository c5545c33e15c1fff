/*
 * Shows one copy sent to a corrector and lets the learner delete it once its correction is
 * returned. The page reads the detail through useAcademyLoad; until content arrives the body is
 * the load frame, and afterwards it is a list of ready-made rows whose make-up depends on whether
 * the status is 'Returned'. Deletion runs from a confirmation to the API call and then closes the
 * page. The read and the deletion share one lazily made API object, while two refs, one for being
 * mounted and one for being busy, guard the steps that follow an await.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyCorrectionDetail, AcademyCriterion } from '@/academy-api/writing-records';
import { academyConfirm } from '@/frame/kit/academy-confirm';
import { academyCard } from '@/frame/kit/academy-card';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyLoadFrame } from '@/frame/load/academy-load-list';
import { showSnack } from '@/frame/kit/snack-host';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { academyFailureKind, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad } from '@/frame/load/use-academy-load';
import { AcademyNavigation } from '@/frame/router/navigation';
import { AcademyFontFamily, academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';

/** The page's sentence when the copy could not be read for want of an answer. */
export const academyCorrectionNoAnswer = "La correction n'a pas pu être ouverte. Vérifie la connexion.";
/** A deletion that failed other than by the service's refusal. */
export const academyCorrectionDeleteFailed = "La copie n'a pas pu être supprimée. Réessaie.";

/**
 * Handed to useAcademyLoad for the read only. A failed deletion picks its own sentence in remove.
 */
const _WORDING: AcademyFailureWording = {
  register: 'tu',
  shows: [AcademyError],
  noAnswer: academyCorrectionNoAnswer,
};

/**
 * Pads one digit to two: 3 gives "03", 12 stays "12".
 */
const _two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * "05/03/2026": the day and the month on two digits, then the year as a plain number, from the
 * date's own (local) calendar fields.
 */
export function academyDate(date: Date): string {
  // getMonth counts from 0, hence the + 1: a March date has month 2 and prints "03". As the fields
  // are local, the same instant can print a different day in another time zone.
  return `${_two(date.getDate())}/${_two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The shortest decimal text of a finite number, never in exponent form. */
function _plainDigits(x: number): string {
  // String switches to exponent form below 1e-6 and from 1e21 on. Every other finite number fails
  // the pattern and is returned as it stands.
  const text = String(x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-])(\d+)$/.exec(text);
  if (m === null) return text;
  const [, sign, lead, rest = '', dir, exp] = m;
  const digits = `${lead}${rest}`;
  const shift = Number(exp);
  // The first digit belongs at decimal place `shift`, so shift - 1 zeros precede it: 1.5e-7 has
  // digits "15" and shift 7, which gives "0." then six zeros then "15".
  if (dir === '-') return `${sign}0.${'0'.repeat(shift - 1)}${digits}`;
  // The decimals already in `digits` use up part of the shift: 1.5e+21 has one decimal, so "15" is
  // followed by 20 zeros.
  return `${sign}${digits}${'0'.repeat(Math.max(0, shift - rest.length))}`;
}

/** Points: a whole value without decimals, any other in its shortest decimal form with a comma. */
export function academyPoints(x: number): string {
  // NaN and the infinities have no decimal form to rewrite, so their plain names come back.
  if (!Number.isFinite(x)) return String(x);
  return _plainDigits(x).replace('.', ',');
}

/** The mounted flag of the page, for answers that arrive after it has gone. */
function useAlive(): { readonly current: boolean } {
  // A ref rather than state, because an async function keeps the values of the render that started
  // it, whereas `current` is read afresh after each await.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React can run an effect's cleanup and then the effect once more
    // on the same component, as strict mode does in development. Without this line the flag would
    // stay false on a page still shown.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * Closes the page with true once its copy is gone. Opened alone (an address typed or reloaded in the
 * browser) there is no page beneath: it gives way to the home tab rather than keep showing a copy
 * that no longer exists.
 */
function _closeDeleted(): void {
  // The true passed to pop is the result for the page beneath, telling it that the copy was
  // deleted.
  if (AcademyNavigation.canPop()) AcademyNavigation.pop(true);
  else AcademyNavigation.go('/a/home');
}

/** A full-width tinted box. */
function _box(testID: string, tint: string, children: ReactNode): ReactElement {
  return (
    <View testID={testID} style={[_styles.box, { backgroundColor: tint }]}>
      {children}
    </View>
  );
}

/** At least half of its maximum, a missing mark counting 0. */
function _isPass(c: AcademyCriterion): boolean {
  // Exactly half passes: 2.5 out of 5 does, 2 out of 5 does not. A criterion with a maximum of 0
  // passes as well, since 0 >= 0.
  return (c.points ?? 0) >= c.max / 2;
}

/**
 * The caller goes on only when this resolves to true; any false answer leaves the copy untouched.
 */
function _askToDelete(): Promise<boolean> {
  return academyConfirm({
    title: 'Supprimer ma copie ?',
    text: 'Ta copie et sa correction seront effacées définitivement. Cet envoi reste compté dans ton quota du mois.',
    cancel: 'Annuler',
    confirm: 'Supprimer',
    testID: 'correction-delete-dialog',
    confirmTestID: 'correction-delete-confirm',
  });
}

/**
 * A row carries its finished element, so rows of very different shapes can go through one list
 * with a single render function.
 */
interface _Item {
  readonly key: string;
  readonly node: ReactElement;
}

/**
 * Kept outside the component, like _keyOf, so that the list receives the same functions on every
 * render.
 */
const _renderItem = ({ item }: { item: _Item }) => item.node;
const _keyOf = (item: _Item) => item.key;

/**
 * The two rows that exist only for a returned copy, the score box and the grid. A missing score or
 * mark prints as 0, in line with how _isPass counts it.
 */
function _returnedItems(detail: AcademyCorrectionDetail): _Item[] {
  const { item } = detail;
  // An empty corrector name drops the whole line, date included; a missing return date drops only
  // the " le 05/03/2026" part.
  const by =
    detail.correctorName === ''
      ? undefined
      : `Corrigée par ${detail.correctorName}${
          item.returnedAtUtc === undefined ? '' : ` le ${academyDate(item.returnedAtUtc)}`
        }`;
  return [
    {
      key: 'score',
      node: _box(
        'correction-score',
        academyColors.successSoft,
        <>
          <Text
            style={_styles.score}
          >{`${academyPoints(item.score ?? 0)} / ${academyPoints(item.max)}`}</Text>
          {by === undefined ? null : <Text style={_styles.by}>{by}</Text>}
          <Text selectable style={AcademyText.body}>
            {detail.comment}
          </Text>
        </>,
      ),
    },
    {
      key: 'grid',
      node: academyCard(
        'La grille',
        detail.criteria.map((c, i) => (
          <View key={i} testID={`correction-criterion-${c.id}`} style={_styles.criterion}>
            <Text style={[AcademyText.body, _styles.grow]}>{c.label}</Text>
            <Text style={[_styles.mark, { color: _isPass(c) ? academyColors.success : academyColors.error }]}>
              {`${academyPoints(c.points ?? 0)} / ${academyPoints(c.max)}`}
            </Text>
          </View>
        )),
      ),
    },
  ];
}

/**
 * Places each remark under the paragraph it refers to. Remarks keep their given order within a
 * paragraph, and one whose number matches no paragraph is not displayed.
 */
function _copyCard(detail: AcademyCorrectionDetail): ReactElement {
  return academyCard(
    'Ma copie',
    detail.paragraphs.map((paragraph, i) => {
      // Remarks count paragraphs from 1 while the array counts from 0, so index 0 is compared, and
      // shown, as paragraph 1.
      const number = i + 1;
      return (
        <View key={i} style={_styles.paragraph}>
          <View style={_styles.paragraphRow}>
            <Text style={_styles.number}>{number}</Text>
            <Text selectable style={[AcademyText.body, _styles.grow]}>
              {paragraph}
            </Text>
          </View>
          {detail.remarks
            .filter((r) => r.paragraph === number)
            .map((remark, j) => (
              <View key={j} testID={`correction-remark-${number}`} style={_styles.remark}>
                <Text style={_styles.remarkText}>{remark.text}</Text>
              </View>
            ))}
        </View>
      );
    }),
  );
}

export interface AcademyCorrectionPageProps {
  readonly correctionId: string;
  /** "self" or a child profile key. */
  readonly learner: string;
}

/** One copy sent to a corrector: its correction once returned, and its deletion. */
export function AcademyCorrectionPage({ correctionId, learner }: AcademyCorrectionPageProps) {
  const api = useRef<AcademyApi | undefined>(undefined);
  const alive = useAlive();
  const [deleting, setDeleting] = useState(false);
  // From the first tap to the end of the deletion: a second tap meanwhile would open a second
  // dialog and send a second deletion, refused once the first has gone through.
  const busy = useRef(false);
  // Its identity changes only with the copy or the learner, so an ordinary re-render hands
  // useAcademyLoad the same function.
  const read = useCallback(() => {
    api.current ??= new AcademyApi();
    return api.current.correction(correctionId, learner);
  }, [correctionId, learner]);
  const { state, retry } = useAcademyLoad(read, { wording: _WORDING });

  // Asks, deletes, then closes the page or shows why it could not. The outer try covers the dialog
  // too, so cancelling also frees the button for another attempt.
  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The page may have gone while the dialog was open; in that case nothing is sent, even after
      // a yes.
      if (!(await _askToDelete()) || !alive.current) return;
      setDeleting(true);
      try {
        api.current ??= new AcademyApi();
        await api.current.deleteCorrection(correctionId, learner);
        // Checked before closing because navigation acts on whatever page is on top: after the
        // user has left, a pop would close some other page.
        if (alive.current) _closeDeleted();
      } catch (e) {
        // Once the page has gone, a failure is dropped without a snack bar. Both finally blocks
        // still run.
        if (!alive.current) return;
        // A 2xx answer the reader cannot use still means the copy is gone.
        if (academyFailureKind(e) === 'unreadable') _closeDeleted();
        else showSnack(e instanceof AcademyError ? e.message : academyCorrectionDeleteFailed);
      } finally {
        if (alive.current) setDeleting(false);
      }
    } finally {
      busy.current = false;
    }
  };

  let body: ReactElement;
  if (state.kind !== 'content') {
    body = <AcademyLoadFrame state={state} onRetry={retry} testID="correction" />;
  } else {
    const detail = state.content;
    const { item } = detail;
    // Any other status takes the pending branch, which shows the service's own status label and
    // offers no deletion.
    const returned = item.status === 'Returned';
    // Array order is screen order. Each key is used at most once per list, which the list needs to
    // tell its rows apart.
    const items: _Item[] = [
      { key: 'title', node: <Text style={AcademyText.h1}>{item.title}</Text> },
      {
        key: 'sent',
        node: (
          <Text style={AcademyText.small}>
            {`Envoyée le ${academyDate(item.submittedAtUtc)} · ${detail.words} mots`}
          </Text>
        ),
      },
      ...(returned
        ? _returnedItems(detail)
        : [
            {
              key: 'pending',
              node: _box(
                'correction-pending',
                academyColors.mist,
                <Text style={AcademyText.strong}>
                  {`${item.statusLabel}. Tu seras prévenu ici dès que la correction sera rendue.`}
                </Text>,
              ),
            },
          ]),
      { key: 'copy', node: _copyCard(detail) },
    ];
    // Added last so that the button sits below the copy. Without a planned deletion date only the
    // sentence is left out; the button remains.
    if (returned) {
      items.push({
        key: 'delete',
        node: (
          <View style={_styles.deletion}>
            {detail.deleteAfterUtc === undefined ? null : (
              <Text style={AcademyText.small}>
                {`Ta copie sera supprimée automatiquement le ${academyDate(detail.deleteAfterUtc)}.`}
              </Text>
            )}
            <AcademyBigButton
              testID="correction-delete"
              kind={AcademyButtonKind.outline}
              label={deleting ? 'Suppression…' : 'Supprimer ma copie maintenant'}
              onPressed={deleting ? undefined : () => void remove()}
            />
          </View>
        ),
      });
    }
    body = (
      <FlatList
        testID="correction-page"
        data={items}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        contentContainerStyle={_styles.content}
      />
    );
  }

  return (
    <View style={_styles.screen}>
      <AcademyAppBar title="Ma correction" />
      {body}
    </View>
  );
}

/**
 * Shared by the paragraph number and the remark's left margin. The margin adds the same
 * academySpace.s as the row's gap, so remarks line up with the paragraph text; change one and the
 * other must follow.
 */
const _NUMBER_WIDTH = 28;

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
    gap: academySpace.l,
  },
  grow: { flex: 1, flexShrink: 1 },
  box: { alignSelf: 'stretch', padding: academySpace.l, borderRadius: 4, gap: academySpace.s },
  score: {
    fontFamily: AcademyFontFamily.heading,
    color: academyColors.success,
    fontSize: 36,
    lineHeight: academyLineHeight(36, 1.2),
  },
  by: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
  criterion: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: academySpace.m },
  mark: { ...academyBodyFont(true), fontSize: 15.5, lineHeight: academyLineHeight(15.5, 1.45) },
  paragraph: { gap: academySpace.s },
  paragraphRow: { flexDirection: 'row', alignItems: 'flex-start', gap: academySpace.s },
  number: {
    ...academyBodyFont(true),
    width: _NUMBER_WIDTH,
    color: academyColors.muted,
    fontSize: 15.5,
    lineHeight: academyLineHeight(15.5, 1.45),
  },
  remark: {
    marginLeft: _NUMBER_WIDTH + academySpace.s,
    padding: academySpace.m,
    borderRadius: 4,
    backgroundColor: academyColors.errorSoft,
  },
  remarkText: {
    ...academyBodyFont(true),
    color: academyColors.ink,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
  deletion: { gap: academySpace.m },
});
