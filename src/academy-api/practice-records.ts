import { isJsonObject, JsonNumber, jsonKeys, member, type JsonObject } from '@/base/json';
import {
  _d,
  _dn,
  _i,
  _listOrNull,
  _maps,
  _numberOrNull,
  _objectOrNull,
  _s,
  _strings,
  _textOrNull,
  type JsonRead,
} from '@/academy-api/academy-read';

// A brick's own fields sit at the top of the answer, the activity's body under "content". A bank and a
// memo sheet take "content" strictly (an object or null), a table and a dictation leniently.

const EMPTY: JsonObject = {};

function strictContent(j: JsonObject): JsonObject {
  return _objectOrNull(member(j, 'content')) ?? EMPTY;
}

function lenientContent(j: JsonObject): JsonObject {
  const content = member(j, 'content');
  return isJsonObject(content) ? content : EMPTY;
}

/** The content's own title, else the brick's. */
function titleWithFallback(content: JsonObject, j: JsonObject): string {
  const own = _s(member(content, 'title'));
  return own !== '' ? own : _s(member(j, 'title'));
}

/** A number or null (TypeError otherwise), read as a real; `missing` for null or an absent key. */
function strictReal(v: JsonRead, missing: number): number {
  const n = _numberOrNull(v);
  return n === null ? missing : _d(n);
}

/** A text or null (TypeError otherwise); undefined for null or an absent key. */
function strictText(v: JsonRead): string | undefined {
  return _textOrNull(v) ?? undefined;
}

// ---------------------------------------------------------------------------------------------
// Exercise bank

/** Where to look again in a video capsule. */
export interface AcademyReview {
  readonly brickId: string;
  readonly chapter: string;
  readonly startSec: number;
}

export const AcademyReview = {
  /** None unless the object names a capsule. */
  fromJson(j: JsonObject): AcademyReview | undefined {
    const brickId = _s(member(j, 'brickId'));
    if (brickId === '') return undefined;
    return { brickId, chapter: _s(member(j, 'chapter')), startSec: _d(member(j, 'startSec')) };
  },

  /** Any value: none unless it is an object that names a capsule. */
  fromValue(v: JsonRead): AcademyReview | undefined {
    return isJsonObject(v) ? AcademyReview.fromJson(v) : undefined;
  },
};

/** A multiple-choice question; a choice is an index into `options` as received. */
export interface AcademyQuestion {
  readonly id: string;
  readonly q: string;
  readonly options: readonly string[];
}

export const AcademyQuestion = {
  // "level" and "review" come too; nothing here uses them.
  fromJson(j: JsonObject): AcademyQuestion {
    return { id: _s(member(j, 'id')), q: _s(member(j, 'q')), options: _strings(member(j, 'options')) };
  },
};

/** "choice" and "text" are known; any other type is a numeric answer. */
export type AcademyPartType = 'choice' | 'text' | (string & {});

/** One answer field of an exercise. */
export interface AcademyExercisePart {
  readonly label: string;
  readonly type: AcademyPartType;
  readonly unit: string;
  readonly rounding: string;
  readonly options: readonly string[];
  readonly isText: boolean;
}

export const AcademyExercisePart = {
  fromJson(j: JsonObject): AcademyExercisePart {
    const type = _s(member(j, 'type'));
    return {
      label: _s(member(j, 'label')),
      type,
      unit: _s(member(j, 'unit')),
      rounding: _s(member(j, 'rounding')),
      options: _strings(member(j, 'options')),
      isText: type === 'text',
    };
  },
};

export interface AcademyExercise {
  readonly id: string;
  readonly title: string;
  readonly statement: string;
  readonly reminder: string;
  readonly hint: string;
  /** An SVG drawing that goes with the statement; empty when there is none. */
  readonly figureSvg: string;
  readonly parts: readonly AcademyExercisePart[];
}

export const AcademyExercise = {
  // "level" and "review" come too; nothing here uses them.
  fromJson(j: JsonObject): AcademyExercise {
    return {
      id: _s(member(j, 'id')),
      title: _s(member(j, 'title')),
      statement: _s(member(j, 'statement')),
      reminder: _s(member(j, 'reminder')),
      hint: _s(member(j, 'hint')),
      figureSvg: _s(member(j, 'figureSvg')),
      parts: _maps(member(j, 'parts')).map(AcademyExercisePart.fromJson),
    };
  },
};

/** One way to sit a bank as a timed exam. */
export interface AcademyExamMode {
  readonly id: string;
  readonly title: string;
  readonly minutes: number;
  readonly drawCount: number | undefined;
  readonly outOf: number | undefined;
  readonly noCalculator: boolean;
}

export const AcademyExamMode = {
  fromJson(j: JsonObject): AcademyExamMode {
    const outOf = member(j, 'outOf');
    return {
      id: _s(member(j, 'id')),
      title: _s(member(j, 'title')),
      minutes: _i(member(j, 'minutes')) ?? 20,
      drawCount: _i(member(j, 'drawCount')),
      // Present but unreadable is 0, not none.
      outOf: outOf === undefined || outOf === null ? undefined : _d(outOf),
      noCalculator: member(j, 'noCalculator') === true,
    };
  },
};

export interface AcademyBank {
  readonly brickId: string;
  readonly title: string;
  readonly qcm: readonly AcademyQuestion[];
  readonly exercises: readonly AcademyExercise[];
  readonly modes: readonly AcademyExamMode[];
}

export const AcademyBank = {
  /** Throws TypeError when "content" is neither an object nor null, or a list key holds no list. */
  fromJson(j: JsonObject): AcademyBank {
    const brickId = _s(member(j, 'brickId'));
    const title = _s(member(j, 'title'));
    const content = strictContent(j);
    return {
      brickId,
      title,
      qcm: _maps(member(content, 'qcm')).map(AcademyQuestion.fromJson),
      exercises: _maps(member(content, 'exercises')).map(AcademyExercise.fromJson),
      modes: _maps(member(content, 'modes'))
        .filter((m) => _s(member(m, 'kind')) === 'exam')
        .map(AcademyExamMode.fromJson),
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Check results

/** The verdict on one part of an exercise. */
export interface AcademyPartResult {
  readonly correct: boolean;
  readonly expected: string;
}

export const AcademyPartResult = {
  fromJson(j: JsonObject): AcademyPartResult {
    return { correct: member(j, 'correct') === true, expected: _s(member(j, 'expected')) };
  },
};

export interface AcademyCheckResult {
  readonly correct: boolean;
  /** For a question: the index of the right option in its `options`. */
  readonly answer: number | undefined;
  readonly why: string;
  /** One per exercise part, in part order; empty for a question. */
  readonly parts: readonly AcademyPartResult[];
  readonly solution: readonly string[];
  readonly review: AcademyReview | undefined;
}

export const AcademyCheckResult = {
  // "percent" comes too; nothing here uses it.
  fromJson(j: JsonObject): AcademyCheckResult {
    return {
      correct: member(j, 'correct') === true,
      answer: _i(member(j, 'answer')),
      why: _s(member(j, 'why')),
      parts: _maps(member(j, 'parts')).map(AcademyPartResult.fromJson),
      solution: _strings(member(j, 'solution')),
      review: AcademyReview.fromValue(member(j, 'review')),
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Table exercise

export interface AcademyTableColumn {
  readonly id: string;
  readonly label: string;
}

export const AcademyTableColumn = {
  fromJson(j: JsonObject): AcademyTableColumn {
    return { id: _s(member(j, 'id')), label: _s(member(j, 'label')) };
  },
};

export interface AcademyTableCell {
  /** The learner fills the cell; `given` is then empty. */
  readonly input: boolean;
  /** The value printed in a cell the learner does not fill. */
  readonly given: string;
}

export const AcademyTableCell = {
  /** Any value: an object with "input" true is an input cell, whatever else it holds. */
  fromValue(v: JsonRead): AcademyTableCell {
    if (!isJsonObject(v)) return { input: false, given: '' };
    if (member(v, 'input') === true) return { input: true, given: '' };
    return { input: false, given: _s(member(v, 'given')) };
  },
};

export interface AcademyTableRow {
  readonly id: string;
  readonly label: string;
  /** By column id, in the order of the answer's keys. */
  readonly cells: ReadonlyMap<string, AcademyTableCell>;
}

export const AcademyTableRow = {
  fromJson(j: JsonObject): AcademyTableRow {
    const cells = new Map<string, AcademyTableCell>();
    const raw = member(j, 'cells');
    if (isJsonObject(raw)) {
      // jsonKeys: the text's order, where a plain object would put "10" before "a".
      for (const key of jsonKeys(raw)) cells.set(key, AcademyTableCell.fromValue(member(raw, key)));
    }
    return { id: _s(member(j, 'id')), label: _s(member(j, 'label')), cells };
  },
};

export interface AcademyTable {
  readonly title: string;
  readonly statement: string;
  readonly unit: string;
  readonly columns: readonly AcademyTableColumn[];
  readonly rows: readonly AcademyTableRow[];
  /** "row.column" of every input cell: rows in order, each row's in column order. */
  readonly inputKeys: readonly string[];
}

export const AcademyTable = {
  // "passPercent" comes too; nothing here uses it.
  fromJson(j: JsonObject): AcademyTable {
    const content = lenientContent(j);
    const columns = _maps(member(content, 'columns')).map(AcademyTableColumn.fromJson);
    const rows = _maps(member(content, 'rows')).map(AcademyTableRow.fromJson);
    const inputKeys: string[] = [];
    for (const row of rows) {
      for (const column of columns) {
        if (row.cells.get(column.id)?.input === true) inputKeys.push(`${row.id}.${column.id}`);
      }
    }
    return {
      title: titleWithFallback(content, j),
      statement: _s(member(content, 'statement')),
      unit: _s(member(content, 'unit')),
      columns,
      rows,
      inputKeys,
    };
  },
};

/** The verdict on one input cell. */
export interface AcademyCellVerdict {
  readonly correct: boolean;
  /** Only when the service sent a JSON number; a numeric text gives none. */
  readonly expected: number | undefined;
}

export interface AcademyTableResult {
  readonly score: number;
  readonly max: number;
  readonly success: boolean;
  readonly explanation: string;
  /** By cell key ("row.column"). */
  readonly cells: ReadonlyMap<string, AcademyCellVerdict>;
}

export const AcademyTableResult = {
  fromJson(j: JsonObject): AcademyTableResult {
    const cells = new Map<string, AcademyCellVerdict>();
    for (const entry of _maps(member(j, 'cells'))) {
      const expected = member(entry, 'expected');
      // A key sent twice keeps its first place and takes the later verdict.
      cells.set(`${_s(member(entry, 'row'))}.${_s(member(entry, 'column'))}`, {
        correct: member(entry, 'correct') === true,
        expected: expected instanceof JsonNumber ? _dn(expected) : undefined,
      });
    }
    return {
      score: _d(member(j, 'score')),
      max: _d(member(j, 'max')),
      success: member(j, 'success') === true,
      explanation: _s(member(j, 'explanation')),
      cells,
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Dictation

/** A stretch of the dictation's audio, in seconds. */
export interface AcademyDictationSegment {
  readonly start: number;
  readonly end: number;
}

export const AcademyDictationSegment = {
  /** Throws TypeError when "start" or "end" is neither a number nor null. */
  fromJson(j: JsonObject): AcademyDictationSegment {
    return { start: strictReal(member(j, 'start'), 0), end: strictReal(member(j, 'end'), 0) };
  },
};

export interface AcademyDictation {
  readonly title: string;
  readonly instructions: string;
  readonly segments: readonly AcademyDictationSegment[];
  readonly words: number;
  /** The audio's asset id (see `mediaUrl`); none without media. */
  readonly assetId: string | undefined;
  /** The text the learner rewrites; empty for an ordinary dictation. */
  readonly source: string;
  readonly isRewrite: boolean;
}

export const AcademyDictation = {
  /** Throws TypeError for "words", "max" or a segment bound that is neither a number nor null. */
  fromJson(j: JsonObject): AcademyDictation {
    const media = _maps(member(j, 'media'));
    const content = lenientContent(j);
    const title = titleWithFallback(content, j);
    const instructions = _s(member(content, 'instructions'));
    const segments = _maps(member(content, 'segments')).map(AcademyDictationSegment.fromJson);
    const words = _numberOrNull(member(content, 'words'));
    // Not kept, but a "max" of another kind means the answer is not what this reader knows.
    _numberOrNull(member(content, 'max'));
    const first = media[0];
    const source = _s(member(content, 'mode')) === 'rewrite' ? _s(member(content, 'source')) : '';
    return {
      title,
      instructions,
      segments,
      words: words === null ? 0 : (_i(words) ?? 0),
      assetId: first === undefined ? undefined : _s(member(first, 'assetId')),
      source,
      isRewrite: source !== '',
    };
  },
};

/** "ok" marks a correct passage; the dictation page also knows the fault kinds listed. */
export type AcademyMarkKind = 'ok' | 'accent' | 'wrong' | 'missing' | 'extra' | (string & {});

/** One compared word or passage. */
export interface AcademyDictationMark {
  readonly expected: string | undefined;
  readonly given: string | undefined;
  readonly kind: AcademyMarkKind;
  /** The rule behind a fault. */
  readonly rule: string | undefined;
  readonly isFault: boolean;
}

export const AcademyDictationMark = {
  /** Throws TypeError when "expected", "given" or "rule" is neither a text nor null. */
  fromJson(j: JsonObject): AcademyDictationMark {
    const expected = strictText(member(j, 'expected'));
    const given = strictText(member(j, 'given'));
    const kind = _s(member(j, 'kind'));
    return { expected, given, kind, rule: strictText(member(j, 'rule')), isFault: kind !== 'ok' };
  },
};

export interface AcademyDictationResult {
  /** A real: an accent fault counts as half a fault. */
  readonly faults: number;
  readonly score: number;
  readonly max: number;
  readonly marks: readonly AcademyDictationMark[];
  /** The reference text. */
  readonly text: string;
}

export const AcademyDictationResult = {
  /** Throws TypeError when "faults", "score" or "max" is neither a number nor null. */
  fromJson(j: JsonObject): AcademyDictationResult {
    return {
      faults: strictReal(member(j, 'faults'), 0),
      score: strictReal(member(j, 'score'), 0),
      max: strictReal(member(j, 'max'), 10),
      marks: _maps(member(j, 'marks')).map(AcademyDictationMark.fromJson),
      text: _s(member(j, 'text')),
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Memo sheet

export interface AcademyFormula {
  readonly label: string;
  readonly text: string;
}

export const AcademyFormula = {
  fromJson(j: JsonObject): AcademyFormula {
    return { label: _s(member(j, 'label')), text: _s(member(j, 'text')) };
  },
};

export interface AcademyMemo {
  readonly title: string;
  readonly essentials: readonly string[];
  readonly formulas: readonly AcademyFormula[];
  readonly method: readonly string[];
  readonly traps: readonly string[];
  /** The worked example's statement and steps. */
  readonly statement: string;
  readonly steps: readonly string[];
  /** How many review cards the sheet holds. */
  readonly cards: number;
}

export const AcademyMemo = {
  /** Throws TypeError when "content" or its "example" is neither an object nor null, or "cards" no list. */
  fromJson(j: JsonObject): AcademyMemo {
    const content = strictContent(j);
    const example = _objectOrNull(member(content, 'example')) ?? EMPTY;
    return {
      title: titleWithFallback(content, j),
      essentials: _strings(member(content, 'essentials')),
      formulas: _maps(member(content, 'formulas')).map(AcademyFormula.fromJson),
      method: _strings(member(content, 'method')),
      traps: _strings(member(content, 'traps')),
      statement: _s(member(example, 'statement')),
      steps: _strings(member(example, 'steps')),
      cards: _listOrNull(member(content, 'cards'))?.length ?? 0,
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Review cards

/** One card to review: the question side `q`, the answer side `a`. */
export interface AcademyCard {
  readonly brickId: string;
  readonly cardId: string;
  /** The title of the memo sheet the card comes from. */
  readonly memo: string;
  readonly q: string;
  readonly a: string;
}

export const AcademyCard = {
  // "box" comes too; nothing here uses it.
  fromJson(j: JsonObject): AcademyCard {
    return {
      brickId: _s(member(j, 'brickId')),
      cardId: _s(member(j, 'cardId')),
      memo: _s(member(j, 'memo')),
      q: _s(member(j, 'q')),
      a: _s(member(j, 'a')),
    };
  },
};

export interface AcademyReviewToday {
  readonly cards: readonly AcademyCard[];
}

export const AcademyReviewToday = {
  // "due" and "estimatedMinutes" come too; nothing here uses them.
  fromJson(j: JsonObject): AcademyReviewToday {
    return { cards: _maps(member(j, 'cards')).map(AcademyCard.fromJson) };
  },
};
