import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AcademyError } from '@/academy-api/academy-error';
import { AcademyPublicApi, type AcademyLegalDoc } from '@/academy-api/public-api';
import { AcademyFailure } from '@/frame/kit/academy-failure';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { FamilyPolicyBody } from '@/frame/kit/family-policy-body';
import { AcademyFontFamily, academyBodyFont } from '@/frame/theme/academy-theme';
import { AcademyPublicTopBar } from '@/entry/signed-out/academy-public-top-bar';
import { academyDate, academyLegalTitle } from '@/entry/signed-out/academy-public-texts';

const MUTED = '#5A5F73';
const _OFFLINE = 'Le texte n’a pas pu être lu. Vérifie ta connexion.';

/** "Version 3 · publiée le 2 août"; the date part only when the text is dated. */
function _versionLine({ version, publishedAtUtc }: AcademyLegalDoc): string {
  const dated = publishedAtUtc !== undefined && !Number.isNaN(publishedAtUtc.getTime());
  return `Version ${version}${dated ? ` · publiée le ${academyDate(publishedAtUtc)}` : ''}`;
}

export interface AcademyLegalPageProps {
  /** The slug of the text ("" when missing). */
  readonly slug: string;
}

/** One legal text, open to visitors and signed-in users alike. */
export function AcademyLegalPage({ slug }: AcademyLegalPageProps) {
  const apiRef = useRef<AcademyPublicApi | undefined>(undefined);
  const mounted = useRef(true);
  const [doc, setDoc] = useState<AcademyLegalDoc | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [notPublished, setNotPublished] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A text already shown stays while it is read again.
  const load = useCallback(async () => {
    setError(undefined);
    setNotPublished(false);
    apiRef.current ??= new AcademyPublicApi();
    try {
      const answer = await apiRef.current.legal(slug);
      if (mounted.current) setDoc(answer);
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof AcademyError) {
        setNotPublished(e.code === 'not_published');
        setError(e.message);
      } else setError(_OFFLINE);
    }
  }, [slug]);

  useEffect(() => {
    void load();
  }, [load]);

  let body: ReactElement;
  if (error !== undefined && notPublished) {
    body = (
      <Text testID="academy-legal-not-published" style={_styles.notPublished}>
        Ce texte n’est pas encore publié. Il le sera après relecture.
      </Text>
    );
  } else if (error !== undefined) body = <AcademyFailure message={error} onRetry={() => void load()} />;
  else if (doc === undefined) {
    body = <ActivityIndicator testID="academy-legal-loading" color="#17408B" style={_styles.spinner} />;
  } else {
    body = (
      <>
        <Text testID="academy-legal-version" style={_styles.version}>
          {_versionLine(doc)}
        </Text>
        <FamilyPolicyBody text={doc.body} />
      </>
    );
  }

  const title = doc !== undefined && doc.title !== '' ? doc.title : academyLegalTitle(slug);
  return (
    <View style={_styles.screen}>
      <AcademyPublicTopBar
        title={title}
        titleStyle={_styles.barTitle}
        fallback="/a/welcome"
        backTestID="academy-legal-back"
      />
      <ScrollView contentContainerStyle={_styles.content}>{body}</ScrollView>
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F6F1E4' },
  barTitle: {
    fontFamily: AcademyFontFamily.heading,
    color: '#1C2233',
    fontSize: 17,
    lineHeight: academyLineHeight(17, 1.2),
  },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  notPublished: {
    ...academyBodyFont(false),
    color: MUTED,
    fontSize: 15.5,
    lineHeight: academyLineHeight(15.5, 1.45),
    textAlign: 'center',
    paddingVertical: 32,
  },
  spinner: { paddingVertical: 32 },
  version: {
    ...academyBodyFont(false),
    color: MUTED,
    fontSize: 13,
    lineHeight: academyLineHeight(13, 1.45),
    marginBottom: 12,
  },
});
