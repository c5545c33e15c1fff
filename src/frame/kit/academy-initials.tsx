import { StyleSheet, Text, View } from 'react-native';
import { AcademyFontFamily } from '@/frame/theme/academy-theme';

// A flag (two regional indicators) or one code point, then what joins it into one perceived character:
// combining marks (which include the variation selectors), skin-tone modifiers, and a zero-width
// joiner with the character it joins.
const _CLUSTER =
  /^(?:[\u{1F1E6}-\u{1F1FF}]{2}|\P{M}\p{M}*)(?:[\u{1F3FB}-\u{1F3FF}]|\p{M}|\u200D\P{M}\p{M}*)*/u;

type _Segmenter = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => { segment(text: string): Iterable<{ segment: string }> };

/** The first user-perceived character of a non-empty text. */
function _firstCharacter(text: string): string {
  // Hermes has no Intl.Segmenter; the fallback keeps the common clusters whole.
  const Segmenter = (Intl as { Segmenter?: _Segmenter }).Segmenter;
  if (typeof Segmenter === 'function') {
    for (const { segment } of new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
      return segment;
    }
    return '';
  }
  return _CLUSTER.exec(text)?.[0] ?? '';
}

function _initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const [first, second] = words;
  if (first === undefined) return '?';
  const initials = _firstCharacter(first).toUpperCase();
  return second === undefined ? initials : initials + _firstCharacter(second).toUpperCase();
}

export interface AcademyInitialsProps {
  readonly name: string;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/** A square badge with the initials of a name. */
export function AcademyInitials({ name, size, color, testID }: AcademyInitialsProps) {
  return (
    <View testID={testID} style={[_styles.box, { width: size, height: size, borderColor: color }]}>
      {/* The box keeps its size under large text, so the letters must too, or they overflow it. */}
      <Text
        allowFontScaling={false}
        style={{ color, fontFamily: AcademyFontFamily.heading, fontSize: size * 0.36 }}
      >
        {_initialsOf(name)}
      </Text>
    </View>
  );
}

/** The initials of a name: the first characters of its first two words, upper-cased; "?" without a word. */
AcademyInitials.of = _initialsOf;

const _styles = StyleSheet.create({
  box: { borderWidth: 1.5, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
