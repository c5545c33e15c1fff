/*
 * Reads one legal text by its slug and shows it as a list of blocks under a version line. The load
 * state feeds everything: its content gives the title, version and blocks, and while there is no
 * content the list's empty slot shows a spinner, a not-published notice or a failure with a retry.
 * Content is kept during a new read, so a text on screen stays until the next one replaces it.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { AcademyError } from '@/academy-api/academy-error';
import { AcademyPublicApi, type AcademyLegalDoc } from '@/academy-api/public-api';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { academyReadableColumn } from '@/frame/kit/academy-readable';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { FamilyPolicyBlock, policyBlocks, type PolicyBlock } from '@/frame/kit/family-policy-body';
import { academyNotReadSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad, type AcademyLoadState } from '@/frame/load/use-academy-load';
import { AcademyFontFamily, academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';
import { AcademyPublicTopBar } from '@/entry/signed-out/academy-public-top-bar';
import { academyDate, academyLegalTitle } from '@/entry/signed-out/academy-public-texts';

const _WORDING: AcademyFailureWording = {
  register: 'tu',
  shows: [AcademyError],
  noAnswer: academyNotReadSentence('Le texte n’a pas pu être lu', 'tu'),
};

/**
 * A single shared empty array, so the list's data keeps the same identity across renders while
 * there is no text.
 */
const _NO_BLOCKS: readonly PolicyBlock[] = [];

/** "Version 3 · publiée le 2 août"; the date part only when the text is dated. */
function _versionLine({ version, publishedAtUtc }: AcademyLegalDoc): string {
  // An unreadable date can arrive as a Date object whose time is NaN, so being defined is not
  // enough. Both cases leave just "Version 3".
  const dated = publishedAtUtc !== undefined && !Number.isNaN(publishedAtUtc.getTime());
  return `Version ${version}${dated ? ` · publiée le ${academyDate(publishedAtUtc)}` : ''}`;
}

/** What stands in place of the text while there is none to show. */
function _Status({ state, onRetry }: { state: AcademyLoadState<AcademyLegalDoc>; onRetry: () => void }) {
  // Anything but a failure is treated as still loading. The page uses this component only while it
  // has no document, so loaded content does not reach this branch.
  if (state.kind !== 'failed') {
    return (
      <ActivityIndicator testID="academy-legal-loading" color={academyColors.navy} style={_styles.spinner} />
    );
  }
  const { error, sentence } = state.failure;
  // Decided on the error code rather than on the HTTP status. This case offers no retry, since a
  // new read would not publish the text; other failures fall through to the message with its
  // button.
  if (error instanceof AcademyError && error.code === 'not_published') {
    return (
      <Text testID="academy-legal-not-published" style={_styles.notPublished}>
        Ce texte n’est pas encore publié. Il le sera après relecture.
      </Text>
    );
  }
  return <AcademyFailure message={sentence} onRetry={onRetry} />;
}

const _renderBlock = ({ item }: { item: PolicyBlock }) => <FamilyPolicyBlock block={item} />;
/**
 * The position is enough as a key because the blocks come from one body in a fixed order and are
 * not moved or edited on screen.
 */
const _blockKey = (_block: PolicyBlock, i: number) => String(i);

export interface AcademyLegalPageProps {
  /** The slug of the text ("" when missing). */
  readonly slug: string;
}

/** One legal text, open to visitors and signed-in users alike. */
export function AcademyLegalPage({ slug }: AcademyLegalPageProps) {
  // Changes identity only with the slug, which is what starts the read of another text when the
  // page stays mounted.
  const readText = useCallback(() => new AcademyPublicApi().legal(slug), [slug]);
  // A text already shown stays while it is read again.
  const { state, retry } = useAcademyLoad(readText, { wording: _WORDING, keepContent: true });
  // Read without looking at the state's kind, because a kept text is present during a new read as
  // well.
  const doc = state.content;
  // Parsing can be costly for a long text, so it runs again only when the document object changes,
  // not at each render.
  const blocks = useMemo(() => (doc === undefined ? _NO_BLOCKS : policyBlocks(doc.body)), [doc]);

  let version: ReactElement | null = null;
  if (doc !== undefined) {
    version = (
      <Text testID="academy-legal-version" style={_styles.version}>
        {_versionLine(doc)}
      </Text>
    );
  }

  // The answer's own title wins. Before the answer, or when that title is empty, the title comes
  // from the slug: "cgv" gives "Conditions de vente".
  const title = doc !== undefined && doc.title !== '' ? doc.title : academyLegalTitle(slug);
  // The status fills the empty slot only while there is no document. A document that yields no
  // blocks shows its version line alone, not a spinner.
  return (
    // The page's landmark, so that nothing of it is left outside one.
    <View role="main" style={_styles.screen}>
      <AcademyPublicTopBar
        title={title}
        titleStyle={_styles.barTitle}
        fallback="/a/welcome"
        backTestID="academy-legal-back"
      />
      <FlatList
        data={blocks}
        renderItem={_renderBlock}
        keyExtractor={_blockKey}
        ListHeaderComponent={version}
        ListEmptyComponent={doc === undefined ? <_Status state={state} onRetry={retry} /> : null}
        contentContainerStyle={_styles.content}
      />
    </View>
  );
}

/**
 * Each text style passes its own font size to academyLineHeight, so the two numbers must be
 * changed together or the line spacing will no longer fit the letters.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  barTitle: {
    fontFamily: AcademyFontFamily.heading,
    color: academyColors.ink,
    fontSize: 17,
    lineHeight: academyLineHeight(17, 1.2),
  },
  content: {
    ...academyReadableColumn,
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.s,
    paddingBottom: academySpace.xxxl,
  },
  notPublished: {
    ...academyBodyFont(false),
    color: academyColors.muted,
    fontSize: 15.5,
    lineHeight: academyLineHeight(15.5, 1.45),
    textAlign: 'center',
    paddingVertical: academySpace.xxxl,
  },
  spinner: { paddingVertical: academySpace.xxxl },
  version: {
    ...academyBodyFont(false),
    color: academyColors.muted,
    fontSize: 13,
    lineHeight: academyLineHeight(13, 1.45),
    marginBottom: academySpace.m,
  },
});
