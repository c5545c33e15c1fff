/*
 * Draws the closing panel of a free capsule, with three ways on: back to the chapter, sign-up, or
 * watching again. It keeps no state and requests nothing; two controls go through
 * AcademyNavigation, and the replay is left to the caller's onReplay. Texts are fixed in French.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

export interface AcademyFreeCapsuleEndProps {
  /** The capsule page's replay: hides the panel and plays the video again from its start. */
  readonly onReplay: () => void;
}

/** Laid by the capsule page over a free capsule watched to the end; the page draws the dark backdrop. */
export function AcademyFreeCapsuleEnd({ onReplay }: AcademyFreeCapsuleEndProps) {
  // Leaves the capsule either way: with a page underneath, pop uncovers it; with none, /a/try is
  // the fallback, so the button leads somewhere in both cases.
  const back = () => {
    // Opened as the first location, the capsule has no chapter page under it.
    if (AcademyNavigation.canPop()) AcademyNavigation.pop();
    else AcademyNavigation.go('/a/try');
  };
  // The scroll view keeps the buttons reachable when large text or a small screen makes the panel
  // taller than the space it has. Sign-up is pushed, not gone to, which keeps the capsule
  // underneath for a return.
  return (
    <ScrollView contentContainerStyle={_styles.content}>
      <Text accessibilityRole="header" style={[AcademyText.h2, _styles.title]}>
        Capsule terminée
      </Text>
      <Text style={[AcademyText.body, _styles.line]}>
        Le reste du chapitre t’attend dans ton compte : fiche, QCM corrigés, devoir.
      </Text>
      <View style={_styles.buttons}>
        <AcademyBigButton
          testID="academy-free-end-back"
          label="Revenir au chapitre"
          kind={AcademyButtonKind.primary}
          onPressed={back}
        />
        <AcademyBigButton
          testID="academy-free-end-signup"
          label="Créer mon compte gratuitement"
          kind={AcademyButtonKind.outline}
          onPressed={() => AcademyNavigation.push('/a/signup')}
        />
        <Pressable
          testID="academy-free-end-replay"
          accessibilityRole="button"
          accessibilityLabel="Revoir la capsule"
          onPress={onReplay}
          style={_styles.replay}
        >
          <Text style={_styles.replayText}>Revoir la capsule</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow with centred content fills the height when the panel is short and lets it scroll when
 * it is taller. The replay control is a bare Pressable, so it sets its own minimum touch height.
 */
const _styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: academySpace.xxl },
  title: { color: academyColors.paper, textAlign: 'center' },
  line: { color: academyColors.whiteSoft, textAlign: 'center', marginTop: academySpace.s },
  buttons: { alignSelf: 'stretch', marginTop: academySpace.xxl, gap: academySpace.m },
  replay: { minHeight: academyMinTouch, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  replayText: {
    ...academyBodyFont(true),
    color: academyColors.whiteSoft,
    fontSize: 16,
    lineHeight: academyLineHeight(16, 1.45),
    textAlign: 'center',
  },
});
