import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import {
  academyAlpha,
  academyBodyFont,
  academyColors,
  academyComponentStyles,
  academyFonts,
  academyThemeV2,
  AcademyTokens,
  useAcademyTokens,
} from '@/frame/theme/academy-theme';

describe('academyThemeV2', () => {
  test('is a light third-generation Paper theme with roundness 4', () => {
    expect(academyThemeV2.dark).toBe(false);
    expect(academyThemeV2.isV3).toBe(true);
    expect(academyThemeV2.version).toBe(3);
    expect(academyThemeV2.roundness).toBe(4);
  });

  test.each([
    ['primary', '#17408B'],
    ['onPrimary', '#FBF8EF'],
    ['secondary', '#17408B'],
    ['onSecondary', '#FBF8EF'],
    ['secondaryContainer', '#E4E9F3'],
    ['onSecondaryContainer', '#17408B'],
    ['error', '#A8281F'],
    ['onError', '#FBF8EF'],
    ['surface', '#F6F1E4'],
    ['onSurface', '#1C2233'],
    ['outline', '#D9D2BF'],
    ['background', '#FFFFFF'],
    ['onBackground', '#000000'],
    // Roles Paper's own components draw with: Divider, Snackbar.
    ['outlineVariant', '#D9D2BF'],
    ['inverseSurface', '#1C2233'],
    ['inverseOnSurface', '#FBF8EF'],
  ] as const)('colour %s is %s', (role, colour) => {
    expect(academyThemeV2.colors[role]).toBe(colour);
  });

  test('the low, normal and high surface containers are Paper’s first three elevation colours', () => {
    const { level0, level1, level2, level3 } = academyThemeV2.colors.elevation;
    expect([level0, level1, level2, level3]).toEqual(['transparent', '#FBF8EF', '#FBF8EF', '#FBF8EF']);
  });

  test.each([
    ['displaySmall', 'YoungSerif', 30, 36, '400'],
    ['headlineMedium', 'YoungSerif', 26, 31.2, '400'],
    ['headlineSmall', 'YoungSerif', 22, 26.4, '400'],
    ['titleLarge', 'YoungSerif', 20, 24, '400'],
    ['titleMedium', 'AtkinsonHyperlegible-Bold', 17, 24.65, '700'],
    ['bodyLarge', 'AtkinsonHyperlegible', 16, 23.2, '400'],
    ['bodyMedium', 'AtkinsonHyperlegible', 15, 21.75, '400'],
    ['bodySmall', 'AtkinsonHyperlegible', 13, 18.85, '400'],
    ['labelLarge', 'AtkinsonHyperlegible-Bold', 15, 21.75, '700'],
  ] as const)(
    'text style %s: %s at %d, line height %d, weight %s',
    (role, fontFamily, fontSize, lineHeight, fontWeight) => {
      expect(academyThemeV2.fonts[role]).toEqual({
        fontFamily,
        fontSize,
        lineHeight,
        fontWeight,
        letterSpacing: MD3LightTheme.fonts[role].letterSpacing,
      });
    },
  );

  test('every other style and the default are in the body font', () => {
    for (const role of [
      'displayLarge',
      'headlineLarge',
      'titleSmall',
      'labelMedium',
      'labelSmall',
      'default',
    ] as const) {
      expect(academyThemeV2.fonts[role].fontFamily).toBe('AtkinsonHyperlegible');
    }
  });

  test('body small is the one text style not in the surface ink', () => {
    expect(academyComponentStyles.text).toEqual({ color: '#1C2233', bodySmallColor: '#5A5F73' });
    expect(academyThemeV2.colors.onSurface).toBe(academyComponentStyles.text.color);
  });

  test('carries the tokens with the rule colour', () => {
    expect(academyThemeV2.academy).toBe(AcademyTokens);
    expect(AcademyTokens.ruleColor).toBe('#C8372D');
  });
});

test('the font map names exactly the families the styles use', () => {
  const used = new Set<string>(
    Object.values(academyThemeV2.fonts)
      .map((f) => f.fontFamily)
      .concat(academyComponentStyles.topBar.title.fontFamily, academyComponentStyles.chip.label.fontFamily),
  );
  expect(Object.keys(academyFonts).sort()).toEqual([...used].sort());
  expect(Object.keys(academyFonts).sort()).toEqual([
    'AtkinsonHyperlegible',
    'AtkinsonHyperlegible-Bold',
    'YoungSerif',
  ]);
  for (const source of Object.values(academyFonts)) expect(source).toBeDefined();
});

// On the web each expo-font face is declared at weight 400; asking 700 of the bold face there
// would have the browser embolden an already bold face.
test.each([
  ['android', '700'],
  ['ios', '700'],
  ['web', '400'],
] as const)('bold body text on %s is the bold face at weight %s', (os, weight) => {
  jest.isolateModules(() => {
    // The module reads the platform once, when it loads: set it on the registry it will load from.
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    jest.replaceProperty(rn.Platform, 'OS', os);
    const theme = jest.requireActual<typeof import('@/frame/theme/academy-theme')>(
      '@/frame/theme/academy-theme',
    );
    expect(theme.academyBodyFont(true)).toEqual({
      fontFamily: 'AtkinsonHyperlegible-Bold',
      fontWeight: weight,
    });
    expect(theme.academyThemeV2.fonts.labelLarge.fontWeight).toBe(weight);
    expect(theme.academyBodyFont(false)).toEqual({ fontFamily: 'AtkinsonHyperlegible', fontWeight: '400' });
  });
  jest.restoreAllMocks();
});

describe('academyComponentStyles', () => {
  test.each([
    ['screen', { backgroundColor: '#F6F1E4' }],
    ['divider', { color: '#D9D2BF', thickness: 1, space: 1 }],
    ['card', { backgroundColor: '#FBF8EF', elevation: 0, margin: 0, borderRadius: 4 }],
    [
      'filledButton',
      { minWidth: 48, minHeight: 48, borderRadius: 4, label: { ...academyBodyFont(true), fontSize: 16 } },
    ],
    [
      'outlinedButton',
      {
        minWidth: 48,
        minHeight: 48,
        borderRadius: 4,
        borderColor: '#17408B',
        borderWidth: 1.5,
        textColor: '#17408B',
      },
    ],
    ['textButton', { minWidth: 48, minHeight: 48, borderRadius: 4 }],
    [
      'textInput',
      {
        backgroundColor: '#FBF8EF',
        outline: { color: '#D9D2BF', width: 1 },
        enabledOutline: { color: '#5A5F73', width: 1 },
        focusedOutline: { color: '#17408B', width: 2 },
        errorOutline: { color: '#A8281F', width: 1.5 },
        labelAlign: 'start',
        dense: false,
      },
    ],
    [
      'chip',
      {
        backgroundColor: '#FBF8EF',
        disabledBackgroundColor: '#ECE6D6',
        selectedBackgroundColor: '#17408B',
        showSelectedCheck: false,
        borderColor: '#17408B',
        borderWidth: 1.2,
        borderRadius: 4,
        paddingHorizontal: 8,
        paddingVertical: 16,
        label: { ...academyBodyFont(true), fontSize: 15, color: '#17408B' },
        selectedLabelColor: '#FBF8EF',
      },
    ],
    [
      'bottomTabBar',
      {
        height: 68,
        backgroundColor: '#FBF8EF',
        elevation: 0,
        indicator: { color: 'transparent', borderRadius: 4 },
        selectedLabel: { ...academyBodyFont(true), fontSize: 12.5, color: '#17408B' },
        label: { fontFamily: 'AtkinsonHyperlegible', fontWeight: '400', fontSize: 12.5, color: '#5A5F73' },
        iconSize: 26,
        selectedIconColor: '#17408B',
        iconColor: '#5A5F73',
      },
    ],
    [
      'topBar',
      {
        backgroundColor: '#F6F1E4',
        foregroundColor: '#1C2233',
        elevation: 0,
        title: { fontFamily: 'YoungSerif', fontWeight: '400', fontSize: 20, color: '#1C2233' },
      },
    ],
    [
      'snackBar',
      {
        backgroundColor: '#1C2233',
        text: { fontFamily: 'AtkinsonHyperlegible', fontWeight: '400', color: '#FBF8EF' },
        borderRadius: 4,
      },
    ],
  ] as const)('%s', (component, settings) => {
    expect(academyComponentStyles[component]).toEqual(settings);
  });
});

describe('useAcademyTokens', () => {
  function Probe() {
    const tokens = useAcademyTokens();
    return <Text testID="rule">{tokens?.ruleColor ?? 'none'}</Text>;
  }

  test('gives the tokens of the academy theme', () => {
    render(
      <PaperProvider theme={academyThemeV2}>
        <Probe />
      </PaperProvider>,
    );
    expect(screen.getByTestId('rule')).toHaveTextContent('#C8372D');
  });

  test.each([
    ['a plain Paper theme', true],
    ['no theme provider', false],
  ])('gives none under %s', (_label, withProvider) => {
    render(
      withProvider ? (
        <PaperProvider theme={MD3LightTheme}>
          <Probe />
        </PaperProvider>
      ) : (
        <Probe />
      ),
    );
    expect(screen.getByTestId('rule')).toHaveTextContent('none');
  });
});

describe('academyAlpha', () => {
  test.each([
    [academyColors.success, 0.1, 'rgba(47, 107, 79, 0.1)'],
    [academyColors.navy, 0.45, 'rgba(23, 64, 139, 0.45)'],
    [academyColors.white, 1, 'rgba(255, 255, 255, 1)'],
  ])('%s at %p is %s', (color, opacity, rgba) => {
    expect(academyAlpha(color, opacity)).toBe(rgba);
  });

  test.each([['transparent'], ['#FFF'], ['rgba(0, 0, 0, 0.5)']])('refuses %s', (color) => {
    expect(() => academyAlpha(color, 0.5)).toThrow(RangeError);
  });
});
