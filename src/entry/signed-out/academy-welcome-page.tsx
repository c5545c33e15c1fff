/*
 * Lays out the page a signed-out user sees first, inside the public scaffold with its first tab
 * selected. Two small local components draw the offer row and the numbered steps, and the legal
 * links are built from a list of slugs. The page keeps no state of its own: a press goes straight
 * to AcademyNavigation, with go for the free chapters and push for a legal text. The styles at the
 * end are shared by the page and both components.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BookOpenIcon } from 'phosphor-react-native/src/icons/BookOpen';
import { MarginRule } from '@/frame/kit/academy-headline';
import { academyReadableColumn } from '@/frame/kit/academy-readable';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import type { AcademyIcon } from '@/frame/kit/icons';
import { AcademyAppRoutes } from '@/frame/router/academy-routes';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';
import { AcademyPublicScaffold } from '@/entry/signed-out/academy-public-scaffold';
import { academyLegalTitle, academyWelcomeLegalSlugs } from '@/entry/signed-out/academy-public-texts';

interface _OfferProps {
  readonly icon: AcademyIcon;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Leaving this out drops the third line of the row. Only undefined does so; an empty string
   * would still draw an empty line with its top margin.
   */
  readonly link?: string;
  readonly onTap: () => void;
  readonly testID?: string;
}

/**
 * The whole row is a single press target, so the link line is plain text styled to look like a
 * link and has no handler of its own. The icon prop is renamed to Icon because JSX reads a
 * lower-case tag as a built-in element, not as a component held in a variable.
 */
function _Offer({ icon: Icon, title, subtitle, link, onTap, testID }: _OfferProps) {
  return (
    <Pressable
      testID={testID}
      // Named by the texts it shows, so the spoken name is the visible one.
      accessibilityRole="button"
      onPress={onTap}
      style={_styles.offer}
    >
      <Icon size={30} color={academyColors.navy} weight="regular" style={_styles.noShrink} />
      <View style={_styles.offerText}>
        <Text style={AcademyText.h3}>{title}</Text>
        <Text style={AcademyText.small}>{subtitle}</Text>
        {link === undefined ? null : <Text style={[AcademyText.strong, _styles.offerLink]}>{link}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * Each step draws only its top border, and last adds the closing one below. Two steps thus give
 * three lines with none doubled between them. When a step is added at the end, last has to move to
 * it. A false entry in the style array is ignored by React Native.
 */
function _Step({ number, text, last = false }: { number: string; text: string; last?: boolean }) {
  return (
    <View style={[_styles.step, last && _styles.lastStep]}>
      <Text style={[AcademyText.h2, _styles.stepNumber]}>{number}</Text>
      <Text style={[AcademyText.body, _styles.stepText]}>{text}</Text>
    </View>
  );
}

/** The first page of a signed-out launch: what the app offers, the free chapters and the legal texts. */
export function AcademyWelcomePage() {
  // The scroll view takes its padding through contentContainerStyle, so the space belongs to the
  // scrolled content and the last legal link can be scrolled clear of the bottom edge.
  return (
    <AcademyPublicScaffold selectedIndex={0}>
      <ScrollView contentContainerStyle={_styles.content}>
        <Text accessibilityRole="header" style={AcademyText.h1}>
          Réussis ton examen, 4 minutes à la fois.
        </Text>
        <MarginRule />
        <Text style={[AcademyText.body, _styles.muted]}>
          Programmes ivoirien et français, du CM2 à la terminale, puis post-bac et formation continue.
        </Text>
        <View style={_styles.offers}>
          <_Offer
            testID="academy-welcome-free"
            icon={BookOpenIcon}
            title="Un chapitre gratuit par matière"
            subtitle="Toujours ouvert. Regarde-les avant de créer ton compte."
            link="Voir les chapitres gratuits"
            onTap={() => AcademyNavigation.go('/a/try')}
          />
        </View>
        <Text accessibilityRole="header" style={[AcademyText.h2, _styles.heading]}>
          Comment ça marche
        </Text>
        <_Step number="1" text="Choisis ta classe ou ton examen." />
        <_Step number="2" text="Regarde les capsules de 4 minutes, fais les QCM corrigés." last />
        <Text style={[AcademyText.small, _styles.schoolNote]}>
          Élève ou parent d’une école Savi’Zovod ? Votre compte d’école fonctionne ici.
        </Text>
        <View style={_styles.legalRow}>
          {academyWelcomeLegalSlugs.map((slug) => {
            // One title serves as both the visible text and the spoken label, so the two cannot
            // drift apart. The slug is also the React key, so it must be unique in the list; "cgv"
            // gives the test ID academy-welcome-legal-cgv and is handed to the route builder.
            const title = academyLegalTitle(slug);
            return (
              <Pressable
                key={slug}
                testID={`academy-welcome-legal-${slug}`}
                accessibilityRole="link"
                accessibilityLabel={title}
                onPress={() => AcademyNavigation.push(AcademyAppRoutes.legal(slug))}
                style={_styles.legalLink}
              >
                <Text style={_styles.legalText}>{title}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </AcademyPublicScaffold>
  );
}

/**
 * The size passed to academyLineHeight repeats the fontSize beside it (14.5 and 13), so the two
 * must change together. Where a style spreads a shared one, the spread comes first so that the
 * keys after it win. The flex: 1 on the texts makes them wrap in the room left by the icon or
 * number, and the fixed width of 30 lines up the texts of both steps. The legal links are small
 * text, so their minimum height and width keep the touch area large enough, and the row wraps on
 * narrow screens.
 */
const _styles = StyleSheet.create({
  // An icon keeps its size beside a text that wraps (the web lets a drawing shrink).
  noShrink: { flexShrink: 0 },
  content: {
    ...academyReadableColumn,
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
  },
  muted: { color: academyColors.muted },
  offers: { marginTop: academySpace.xl },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingVertical: academySpace.m,
    gap: 14,
    borderTopWidth: 1,
    borderTopColor: academyColors.line,
  },
  offerText: { flex: 1 },
  offerLink: {
    color: academyColors.navy,
    fontSize: 14.5,
    lineHeight: academyLineHeight(14.5, 1.45),
    marginTop: academySpace.xxs,
  },
  heading: { marginTop: 28, marginBottom: academySpace.s },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: academySpace.m,
    borderTopWidth: 1,
    borderTopColor: academyColors.line,
  },
  lastStep: { borderBottomWidth: 1, borderBottomColor: academyColors.line },
  stepNumber: { color: academyColors.rule, width: 30 },
  stepText: { flex: 1 },
  schoolNote: { marginTop: academySpace.xl },
  legalRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: academySpace.l, columnGap: academySpace.xs },
  legalLink: {
    minHeight: academyMinTouch,
    minWidth: academyMinTouch,
    justifyContent: 'center',
    paddingHorizontal: academySpace.s,
  },
  legalText: {
    ...academyBodyFont(false),
    color: academyColors.navy,
    fontSize: 13,
    lineHeight: academyLineHeight(13, 1.45),
  },
});
