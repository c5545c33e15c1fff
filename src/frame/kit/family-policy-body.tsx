import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';

/** One line of a policy text, as it is drawn. */
export type PolicyBlock =
  | { readonly kind: 'gap' }
  | {
      readonly kind: 'heading' | 'subheading' | 'tableRow' | 'bullet' | 'note' | 'paragraph';
      readonly text: string;
    };

/** A run of a rich line: bold between pairs of "**". */
export interface PolicyPiece {
  readonly text: string;
  readonly bold: boolean;
}

const _COMMENT = /<!--[\s\S]*?-->/g;
const _TABLE_SEPARATOR = /^\|[\s:|-]+\|?$/;

function _block(r: string): PolicyBlock | undefined {
  if (r.trim() === '') return { kind: 'gap' };
  // Tested on the line with its leading spaces: an indented "# " line stays a paragraph.
  if (r.startsWith('# ')) return { kind: 'heading', text: r.slice(2) };
  if (r.startsWith('## ')) return { kind: 'subheading', text: r.slice(3) };
  if (_TABLE_SEPARATOR.test(r)) return undefined;
  if (r.startsWith('|')) {
    const cells = r
      .split('|')
      .map((cell) => cell.trim())
      .filter((cell) => cell !== '');
    return { kind: 'tableRow', text: cells.join(' — ') };
  }
  if (r.startsWith('- ') || r.startsWith('* ')) return { kind: 'bullet', text: r.slice(2) };
  if (r.startsWith('> ')) return { kind: 'note', text: r.slice(2) };
  return { kind: 'paragraph', text: r };
}

/** The lines of a policy text in its light markup, comments removed; a table's separator row gives none. */
export function policyBlocks(text: string): PolicyBlock[] {
  const blocks: PolicyBlock[] = [];
  for (const line of text.replace(_COMMENT, '').trim().split('\n')) {
    const block = _block(line.trimEnd());
    if (block !== undefined) blocks.push(block);
  }
  return blocks;
}

/** The runs of a rich line: split on "**", every second piece bold, empty pieces left out. */
export function policyPieces(text: string): PolicyPiece[] {
  return text
    .split('**')
    .map((piece, i) => ({ text: piece, bold: i % 2 === 1 }))
    .filter((piece) => piece.text !== '');
}

const BODY_SIZE = 15;

function _bodyStyle(size: number = BODY_SIZE): TextStyle {
  return {
    ...academyBodyFont(false),
    color: academyColors.policyInk,
    fontSize: size,
    lineHeight: academyLineHeight(size, 1.45),
  };
}

// Weight 800 is drawn with the bold face: the body family has no heavier one, and asking a heavier
// weight of it would make the platform thicken the bold face.
const _bold: TextStyle = academyBodyFont(true);

function _Rich({ text, style }: { text: string; style: TextStyle }) {
  return (
    <Text style={style}>
      {policyPieces(text).map((piece, i) =>
        piece.bold ? (
          <Text key={i} style={_bold}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

/** One line of a policy text, drawn alone: for a virtualised list of `policyBlocks`. */
export function FamilyPolicyBlock({ block }: { block: PolicyBlock }) {
  switch (block.kind) {
    case 'gap':
      return <View style={_styles.gap} />;
    case 'heading':
      return <Text style={_styles.heading}>{block.text}</Text>;
    case 'subheading':
      return <Text style={_styles.subheading}>{block.text}</Text>;
    case 'tableRow':
      return <_Rich text={block.text} style={_styles.tableRow} />;
    case 'bullet':
      return (
        <View style={_styles.bullet}>
          <Text style={_styles.body}>{'•  '}</Text>
          <View style={_styles.bulletText}>
            <_Rich text={block.text} style={_styles.body} />
          </View>
        </View>
      );
    case 'note':
      return (
        <View style={_styles.note}>
          <_Rich text={block.text} style={_styles.noteText} />
        </View>
      );
    case 'paragraph':
      return <_Rich text={block.text} style={_styles.body} />;
  }
}

export interface FamilyPolicyBodyProps {
  /** The policy text, in its light line markup; drawn as text pieces only, never as HTML. */
  readonly text: string;
  readonly testID?: string;
}

/** A legal or privacy text, drawn line by line from its light markup. */
export function FamilyPolicyBody({ text, testID }: FamilyPolicyBodyProps) {
  return (
    <View testID={testID} style={_styles.column}>
      {policyBlocks(text).map((block, i) => (
        <FamilyPolicyBlock key={i} block={block} />
      ))}
    </View>
  );
}

const _heavy: TextStyle = { ..._bold, color: academyColors.ink };

const _styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  gap: { height: academySpace.s },
  heading: {
    ..._heavy,
    fontSize: 21,
    lineHeight: academyLineHeight(21, 1.45),
    marginBottom: 6,
  },
  subheading: {
    ..._heavy,
    fontSize: 17,
    lineHeight: academyLineHeight(17, 1.45),
    marginTop: 10,
    marginBottom: academySpace.xs,
  },
  body: _bodyStyle(),
  tableRow: { ..._bodyStyle(14), marginBottom: 6 },
  bullet: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: academySpace.xs,
    marginBottom: academySpace.xs,
  },
  bulletText: { flex: 1 },
  note: {
    padding: 10,
    backgroundColor: academyColors.policyNote,
    borderRadius: 10,
    marginVertical: academySpace.xs,
  },
  noteText: _bodyStyle(13.5),
});
