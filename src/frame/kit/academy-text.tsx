import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { AcademyFontFamily, academyBodyFont, academyColors } from '@/frame/theme/academy-theme';

const SERIF_LINE_HEIGHT = 1.2;
const BODY_LINE_HEIGHT = 1.45;

type _StyleName = 'h1' | 'h2' | 'h3' | 'price' | 'body' | 'small' | 'strong';

/** A line height in points for a size, as a factor of it (React Native wants points). */
export function academyLineHeight(size: number, factor: number): number {
  return Math.round(size * factor * 100) / 100;
}

function _serif(size: number): TextStyle {
  return {
    color: academyColors.ink,
    fontFamily: AcademyFontFamily.heading,
    fontSize: size,
    lineHeight: academyLineHeight(size, SERIF_LINE_HEIGHT),
  };
}

function _body(size: number, extra: TextStyle = {}, bold = false): TextStyle {
  return {
    color: academyColors.ink,
    ...academyBodyFont(bold),
    fontSize: size,
    lineHeight: academyLineHeight(size, BODY_LINE_HEIGHT),
    ...extra,
  };
}

const _makers: Record<_StyleName, () => TextStyle> = {
  h1: () => _serif(28),
  h2: () => _serif(21),
  h3: () => _serif(18),
  price: () => _serif(19),
  body: () => _body(15.5),
  small: () => _body(13.5, { color: academyColors.muted }),
  strong: () => _body(16, {}, true),
};

const _made = new Map<_StyleName, TextStyle>();

function _style(name: _StyleName): TextStyle {
  let style = _made.get(name);
  if (style === undefined) {
    style = Object.freeze(_makers[name]());
    _made.set(name, style);
  }
  return style;
}

/** The kit's text styles, each made once on first use. */
export const AcademyText = {
  get h1(): TextStyle {
    return _style('h1');
  },
  get h2(): TextStyle {
    return _style('h2');
  },
  get h3(): TextStyle {
    return _style('h3');
  },
  get price(): TextStyle {
    return _style('price');
  },
  get body(): TextStyle {
    return _style('body');
  },
  get small(): TextStyle {
    return _style('small');
  },
  get strong(): TextStyle {
    return _style('strong');
  },
};

/** One piece of a text with superscripts: plain, or raised. */
export interface AcademyTextPiece {
  readonly text: string;
  readonly raised: boolean;
}

// A caret and a braced text (no closing brace inside), or a signed number, or a signed lower-case letter.
const _SUP = /\^\{([^}]*)\}|\^([−-]?\d+|[−-]?[a-z])/g;

/** The text cut into plain and raised pieces; a raised hyphen-minus becomes the minus sign. */
export function academyTextPieces(text: string): AcademyTextPiece[] {
  const pieces: AcademyTextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(_SUP)) {
    const at = match.index;
    if (at > last) pieces.push({ text: text.slice(last, at), raised: false });
    const raised = match[1] ?? match[2] ?? '';
    pieces.push({ text: raised.replace(/-/g, '−'), raised: true });
    last = at + match[0].length;
  }
  if (last < text.length || pieces.length === 0) pieces.push({ text: text.slice(last), raised: false });
  return pieces;
}

const SUP_SCALE = 0.68;
const SUP_RISE = 0.18;
const DEFAULT_SIZE = 15;

/**
 * The text as one rich text in `style`, with "x^2", "10^{-3}" and "v^-1" drawn as raised small
 * pieces. `key` is both the React key and the control key.
 */
export function academyText(text: string, style?: StyleProp<TextStyle>, key?: string): ReactElement {
  const flat = StyleSheet.flatten(style) ?? {};
  const base = flat.fontSize ?? DEFAULT_SIZE;
  const size = base * SUP_SCALE;
  const raisedStyle: TextStyle = {
    ...flat,
    fontSize: size,
    // A line height in points would keep the small piece as tall as the line it sits in.
    lineHeight: flat.lineHeight === undefined ? undefined : flat.lineHeight * SUP_SCALE,
  };
  const rise = base * SUP_RISE;
  return (
    <Text key={key} testID={key} style={style}>
      {academyTextPieces(text).map((piece, i) =>
        piece.raised ? (
          // An inline view: a nested text cannot be moved up on Android.
          <View key={i} style={{ transform: [{ translateY: -rise }] }}>
            {/* The raised piece keeps its size whatever the device's text scaling. */}
            <Text allowFontScaling={false} style={raisedStyle}>
              {piece.text}
            </Text>
          </View>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}
