/*
 * Draws the common frame around the signed-out pages: a brand row with a login link, the page
 * itself, a sign-up bar and two tabs. The caller passes its own tab index and its content as
 * children; the frame holds no state. Login and sign-up are pushed on top of the current page,
 * whereas a tab replaces the location.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CompassIcon } from 'phosphor-react-native/src/icons/Compass';
import { GiftIcon } from 'phosphor-react-native/src/icons/Gift';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { academyReadableColumn } from '@/frame/kit/academy-readable';
import { academyTabProps } from '@/frame/kit/academy-selection';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { academyIconWeight, type AcademyIcon } from '@/frame/kit/icons';
import { AcademyNavigation } from '@/frame/router/navigation';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

/**
 * The name serves as the React key and as the end of the test id, so it must differ from tab to
 * tab. The label is both shown and spoken.
 */
interface _Tab {
  readonly name: string;
  readonly label: string;
  readonly location: string;
  readonly icon: AcademyIcon;
}

/**
 * The order is part of the contract with the callers, who select a tab by its position. Swapping
 * the entries would light the wrong tab on both pages. The locations are also the fallbacks of
 * other pages' back buttons: /a/try for a free chapter and /a/welcome for a legal text.
 */
const _TABS: readonly _Tab[] = [
  { name: 'welcome', label: 'Découvrir', location: '/a/welcome', icon: CompassIcon },
  { name: 'try', label: 'Gratuit', location: '/a/try', icon: GiftIcon },
];

/**
 * An index outside the table raises no error: no tab is marked as selected and both can be
 * pressed.
 */
export interface AcademyPublicScaffoldProps {
  /** The tab of the page: 0 for the welcome page, 1 for the free chapters by class. */
  readonly selectedIndex: number;
  readonly children?: ReactNode;
}

/** The frame of the two signed-out pages: brand and sign-in, the page, the sign-up call and the tabs. */
export function AcademyPublicScaffold({ selectedIndex, children }: AcademyPublicScaffoldProps) {
  // The top inset pads the whole screen, while the bottom one pads the inside of the tab bar. The
  // bar's own background therefore reaches the lower edge of the screen, with the tabs kept above
  // the system area.
  const insets = useSafeAreaInsets();
  // Two nested views use the same flex style. The outer one takes the height between the brand row
  // and the tabs, and the inner one takes what the sign-up bar leaves, so that bar stays in place
  // while the page scrolls above it.
  return (
    <View style={[_styles.screen, { paddingTop: insets.top }]}>
      {/* Landmarks: the brand row, the page with its sign-up call, the tabs. */}
      <View role="banner" style={_styles.brandRow}>
        <Text accessibilityRole="header" style={[AcademyText.h3, _styles.brand]}>
          Savi’Academy
        </Text>
        <Pressable
          testID="academy-public-login"
          accessibilityRole="button"
          accessibilityLabel="J’ai déjà un compte"
          hitSlop={8}
          onPress={() => AcademyNavigation.push('/a/login')}
          style={_styles.login}
        >
          <Text style={_styles.loginText}>J’ai déjà un compte</Text>
        </Pressable>
      </View>
      <View role="main" style={_styles.body}>
        <View style={_styles.body}>{children}</View>
        <View testID="academy-cta-bar" style={_styles.ctaBar}>
          <View style={academyReadableColumn}>
            <AcademyBigButton
              testID="academy-public-signup"
              label="Essayer gratuitement"
              kind={AcademyButtonKind.primary}
              onPressed={() => AcademyNavigation.push('/a/signup')}
            />
          </View>
        </View>
      </View>
      <View role="navigation" style={[_styles.tabBar, { paddingBottom: insets.bottom }]}>
        <View testID="academy-public-bar" accessibilityRole="tablist" style={_styles.tabs}>
          {_TABS.map((tab, index) => {
            // This one flag drives the colour, the icon weight, the accessibility props, the label
            // font and whether a press does anything, so the look and the behaviour of a tab
            // cannot disagree.
            const selected = index === selectedIndex;
            // Copied to a capitalised name because JSX would take a lowercase tag for a built-in
            // element.
            const Icon = tab.icon;
            // Shared by the icon and the label. In the label it comes last in the style array, so
            // it wins over any colour set before it.
            const color = selected ? academyColors.navy : academyColors.muted;
            // The selected tab gets no press handler. Going to its own location would start the
            // current page afresh and lose what the visitor was looking at.
            return (
              <Pressable
                key={tab.name}
                testID={`academy-public-tab-${tab.name}`}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                {...academyTabProps(selected)}
                // The tabs replace the location: the other page starts afresh.
                onPress={selected ? undefined : () => AcademyNavigation.go(tab.location)}
                style={_styles.tab}
              >
                <Icon size={26} color={color} weight={academyIconWeight(selected)} />
                <Text style={[_styles.tabLabel, selected ? _styles.tabLabelSelected : null, { color }]}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The order within the label styles matters: tabLabelSelected is applied after tabLabel and
 * overrides its font, while the size and line height stay the same, so the label keeps its height
 * when selected. The brand row, the sign-up button and the tabs share academyReadableColumn, which
 * keeps them on the same column.
 */
const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  brandRow: {
    ...academyReadableColumn,
    flexDirection: 'row',
    // Large text: the sign-in link goes under the brand rather than off the screen.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: academySpace.xl,
    paddingVertical: 10,
    columnGap: academySpace.m,
  },
  brand: { color: academyColors.navy, flexShrink: 1 },
  login: { minHeight: academyMinTouch, justifyContent: 'center', paddingHorizontal: academySpace.xs },
  loginText: {
    ...academyBodyFont(true),
    color: academyColors.navy,
    fontSize: 15,
    lineHeight: academyLineHeight(15, 1.45),
  },
  body: { flex: 1 },
  ctaBar: {
    backgroundColor: academyColors.paper,
    borderTopWidth: 1,
    borderTopColor: academyColors.line,
    paddingHorizontal: academySpace.xl,
    paddingVertical: academySpace.m,
  },
  tabBar: {
    backgroundColor: academyColors.paper,
    borderTopWidth: 1,
    borderTopColor: academyColors.line,
  },
  tabs: { ...academyReadableColumn, flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: academySpace.xs,
    minHeight: 64,
    paddingVertical: academySpace.s,
  },
  tabLabel: { ...academyBodyFont(false), fontSize: 12.5, lineHeight: academyLineHeight(12.5, 1.45) },
  tabLabelSelected: academyBodyFont(true),
});
