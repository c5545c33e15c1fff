import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type {
  AcademyTable,
  AcademyTableCell,
  AcademyTableResult,
  AcademyTableRow,
} from '@/academy-api/practice-records';
import { AcademyAppBar } from '@/frame/kit/academy-app-bar';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyLoadFrame } from '@/frame/load/academy-load-list';
import { showSnack } from '@/frame/kit/snack-host';
import { useAcademyTextScale } from '@/frame/kit/academy-text-scale';
import { AcademyText, academyLineHeight } from '@/frame/kit/academy-text';
import { AcademyTextInput } from '@/frame/kit/academy-text-input';
import { academyErrorSentence, type AcademyFailureWording } from '@/frame/load/academy-failure-sentences';
import { useAcademyLoad, type AcademyLoadTicket } from '@/frame/load/use-academy-load';
import { academyBodyFont, academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

/** The table page's sentence when the table could not be read for want of an answer. */
export const academyTableNoAnswer = "L'exercice n'a pas pu être ouvert. Vérifiez la connexion.";

/** The snack bar's sentence when the correction got no answer. */
export const academyTableNotCorrected =
  "L'exercice n'a pas pu être corrigé. Vos réponses sont conservées : réessayez.";

const _LOAD_WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyTableNoAnswer,
};

const _SUBMIT_WORDING: AcademyFailureWording = {
  register: 'vous',
  shows: [AcademyError],
  noAnswer: academyTableNotCorrected,
};

/**
 * A value of the table: a whole value without decimals, any other with exactly two, to the nearest
 * hundredth of its exact binary value, halves away from zero, with a decimal comma.
 */
export function academyTableNumber(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Number.isInteger(x)) return Number.isSafeInteger(x) ? String(x) : BigInt(x).toString();
  // toFixed rounds the exact value, a tie going to the larger magnitude: what is asked here.
  return x.toFixed(2).replace('.', ',');
}

/** The score sentence of a correction. */
export function academyTableScore(result: AcademyTableResult): string {
  const plural = result.score > 1 ? 's' : '';
  const verdict = result.success ? 'Bien joué.' : 'Relisez le corrigé puis réessayez.';
  return `${academyTableNumber(result.score)} cellule${plural} juste${plural} sur ${academyTableNumber(result.max)}. ${verdict}`;
}

/** The fields for `keys`, in that order; a key that already has a field keeps its text. */
function _fieldsFor(keys: readonly string[], was: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  const next = new Map(was);
  for (const key of keys) if (!next.has(key)) next.set(key, '');
  return next;
}

export interface AcademyTablePageProps {
  readonly brickId: string;
  /** "self" or a child profile key. */
  readonly learner: string;
}

/** A table exercise: the learner fills its entry cells and the service corrects them cell by cell. */
export function AcademyTablePage({ brickId, learner }: AcademyTablePageProps) {
  const api = useRef<AcademyApi | undefined>(undefined);
  // From cell key to typed text, in the order of creation: the order the answers go out in.
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [result, setResult] = useState<AcademyTableResult | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const read = useCallback(
    async (ticket: AcademyLoadTicket) => {
      api.current ??= new AcademyApi();
      const table = await api.current.table(brickId, learner);
      if (ticket.isCurrent()) setFields((was) => _fieldsFor(table.inputKeys, was));
      return table;
    },
    [brickId, learner],
  );
  const { state, retry } = useAcademyLoad<AcademyTable>(read, { wording: _LOAD_WORDING });

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // Every entry cell goes, empty ones as an empty text, in the fields' order.
      const answers = new Map<string, string>();
      for (const [key, text] of fields) answers.set(key, text.trim());
      api.current ??= new AcademyApi();
      const corrected = await api.current.submitTable(brickId, answers, learner);
      if (alive.current) setResult(corrected);
    } catch (error) {
      // What was typed stays in the fields.
      if (alive.current) showSnack(academyErrorSentence(error, _SUBMIT_WORDING));
    } finally {
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const restart = () => {
    setResult(undefined);
    setFields((was) => new Map([...was.keys()].map((key) => [key, ''])));
  };

  const type = (key: string, text: string) => {
    setFields((was) => new Map(was).set(key, text));
  };

  let body: ReactElement;
  if (state.kind !== 'content') {
    body = <AcademyLoadFrame state={state} onRetry={retry} testID="table" />;
  } else {
    const table = state.content;
    body = (
      <ScrollView
        testID="table-page"
        contentContainerStyle={_styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text accessibilityRole="header" style={AcademyText.h1}>
          {table.title}
        </Text>
        {table.statement === '' ? null : (
          <Text testID="table-statement" selectable style={AcademyText.body}>
            {table.statement}
          </Text>
        )}
        <TableGrid table={table} fields={fields} result={result} onType={type} />
        {table.unit === '' ? null : <Text style={AcademyText.small}>{`Montants en ${table.unit}`}</Text>}
        {result === undefined ? (
          <AcademyBigButton
            testID="table-submit"
            label={busy ? 'Correction…' : 'Corriger mon tableau'}
            onPressed={busy ? undefined : () => void submit()}
          />
        ) : (
          <_Result result={result} onRestart={restart} />
        )}
      </ScrollView>
    );
  }

  return (
    <View style={_styles.screen}>
      <AcademyAppBar title="Exercice à tableau" />
      {body}
    </View>
  );
}

interface TableGridProps {
  readonly table: AcademyTable;
  readonly fields: ReadonlyMap<string, string>;
  readonly result: AcademyTableResult | undefined;
  onType(key: string, text: string): void;
}

// The narrowest a column may get at the default text size; larger text widens them alike.
const _LABEL_MIN = 74;
const _VALUE_MIN = 56;

function TableGrid({ table, fields, result, onType }: TableGridProps) {
  // With large text the columns keep room for their values and the grid scrolls sideways,
  // rather than clipping what is typed in an entry or breaking a word.
  const { scale, probe } = useAcademyTextScale();
  const minWidth = (_LABEL_MIN + table.columns.length * _VALUE_MIN) * scale;
  // A sideways scroll gives its content no width: the grid takes the frame's, or more.
  const [frame, setFrame] = useState(0);
  return (
    <ScrollView horizontal onLayout={(e) => setFrame(e.nativeEvent.layout.width)}>
      {probe}
      <View testID="table-grid" style={[_styles.grid, { width: Math.max(minWidth, frame) }]}>
        <View style={_styles.row}>
          <View style={_styles.labelColumn} />
          {table.columns.map((column) => (
            <View key={column.id} style={_styles.valueColumn}>
              <Text style={_styles.heading}>{column.label}</Text>
            </View>
          ))}
        </View>
        {table.rows.map((row) => (
          <View key={row.id} style={[_styles.row, _styles.rowRule]}>
            <View style={_styles.labelColumn}>
              <Text style={AcademyText.strong}>{row.label}</Text>
            </View>
            {table.columns.map((column) => (
              <View key={column.id} style={_styles.valueColumn}>
                <_Cell
                  row={row}
                  columnLabel={column.label}
                  cellKey={`${row.id}.${column.id}`}
                  cell={row.cells.get(column.id) ?? _NO_CELL}
                  text={fields.get(`${row.id}.${column.id}`) ?? ''}
                  result={result}
                  onType={onType}
                />
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const _NO_CELL: AcademyTableCell = { input: false, given: '' };

interface _CellProps {
  readonly row: AcademyTableRow;
  readonly columnLabel: string;
  readonly cellKey: string;
  readonly cell: AcademyTableCell;
  readonly text: string;
  readonly result: AcademyTableResult | undefined;
  onType(key: string, text: string): void;
}

function _Cell({ row, columnLabel, cellKey, cell, text, result, onType }: _CellProps) {
  if (!cell.input) return <Text style={[AcademyText.body, _styles.given]}>{cell.given}</Text>;
  const verdict = result?.cells.get(cellKey);
  const fill =
    verdict === undefined
      ? academyColors.paper
      : verdict.correct
        ? academyColors.successSoft
        : academyColors.errorSoft;
  return (
    <View>
      <AcademyTextInput
        testID={`table-cell-${cellKey}`}
        accessibilityLabel={`${row.label}, ${columnLabel}`}
        mode="flat"
        dense
        value={text}
        onChangeText={(typed) => onType(cellKey, typed)}
        // Android's numeric keyboard has the sign and the decimal separator; nothing typed is filtered.
        keyboardType="numeric"
        disabled={result !== undefined}
        // A locked entry keeps its ink: the value stays readable beside its verdict.
        textColor={academyColors.ink}
        style={[_styles.entry, { backgroundColor: fill }]}
        contentStyle={_styles.entryText}
      />
      {verdict !== undefined && !verdict.correct && verdict.expected !== undefined ? (
        <Text testID={`table-expected-${cellKey}`} style={_styles.expected}>
          {`Attendu : ${academyTableNumber(verdict.expected)}`}
        </Text>
      ) : null}
    </View>
  );
}

function _Result({ result, onRestart }: { readonly result: AcademyTableResult; onRestart(): void }) {
  const tone = result.success ? academyColors.success : academyColors.error;
  return (
    <>
      <View
        testID="table-result"
        style={[
          _styles.result,
          {
            borderColor: tone,
            backgroundColor: result.success ? academyColors.successSoft : academyColors.errorSoft,
          },
        ]}
      >
        <Text style={[AcademyText.strong, { color: tone }]}>{academyTableScore(result)}</Text>
      </View>
      {result.explanation === '' ? null : (
        <View testID="table-explanation" style={_styles.explanation}>
          <Text accessibilityRole="header" style={AcademyText.strong}>
            Corrigé commenté
          </Text>
          <Text selectable style={AcademyText.body}>
            {result.explanation}
          </Text>
        </View>
      )}
      <AcademyBigButton
        testID="table-retry"
        label="Recommencer"
        kind={AcademyButtonKind.outline}
        onPressed={onRestart}
      />
    </>
  );
}

const _SMALL = 13.5;
const _ENTRY = 16;

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: academyColors.sand },
  content: {
    paddingHorizontal: academySpace.xl,
    paddingTop: academySpace.l,
    paddingBottom: academySpace.xxl,
    gap: academySpace.l,
  },
  grid: {
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
    backgroundColor: academyColors.paper,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: academySpace.s,
    paddingVertical: academySpace.s,
    gap: academySpace.xs,
  },
  rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: academyColors.line },
  labelColumn: { flex: 1.6, flexBasis: 0, minWidth: 0 },
  valueColumn: { flex: 1.2, flexBasis: 0, minWidth: 0 },
  heading: {
    ...academyBodyFont(true),
    color: academyColors.muted,
    fontSize: _SMALL,
    lineHeight: academyLineHeight(_SMALL, 1.45),
    textAlign: 'right',
  },
  given: { textAlign: 'right' },
  // The toolkit's field takes its padding, alignment and size from its own style, not the content's.
  entry: {
    minWidth: 0,
    paddingHorizontal: academySpace.xs,
    textAlign: 'right',
    fontSize: _ENTRY,
    fontWeight: academyBodyFont(true).fontWeight,
  },
  // The compact field is 40 high: the input itself is stretched to a whole touch target.
  entryText: { fontFamily: academyBodyFont(true).fontFamily, minHeight: academyMinTouch },
  expected: {
    ...academyBodyFont(true),
    color: academyColors.error,
    fontSize: _SMALL,
    lineHeight: academyLineHeight(_SMALL, 1.45),
    textAlign: 'right',
  },
  result: { padding: academySpace.l, borderWidth: 1, borderRadius: 4 },
  explanation: {
    padding: academySpace.l,
    borderWidth: 1,
    borderColor: academyColors.line,
    borderRadius: 4,
    backgroundColor: academyColors.paper,
    gap: academySpace.s,
  },
});
