import type { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import type { AcademyExamExerciseAnswers } from '@/academy-api/exam-api';
import type { AcademyExam } from '@/academy-api/exam-records';
import type { AcademyExamMode } from '@/academy-api/practice-records';
import { parseStrictInt } from '@/base/text';
import { now } from '@/platform/clock';

/** The wait after the last change before the answers are saved. */
export const academyExamAutosaveMs = 2000;

const _TICK_MS = 1000;

export const academyExamStartFailure = "Le devoir n'a pas pu commencer. Vérifiez la connexion.";
export const academyExamSaveFailure = 'Pas de connexion : tes réponses repartiront au prochain changement.';
export const academyExamSubmitFailure =
  "La copie n'a pas pu être rendue. Vérifiez la connexion et réessayez.";
export const academyExamSaved = 'Réponses enregistrées';

/** What the sheet needs from outside; read afresh at every call. */
export interface AcademyExamSheetConfig {
  readonly bankId: string;
  readonly api: AcademyApi;
  readonly learner: string;
  readonly mode: AcademyExamMode | undefined;
  readonly autosaveMs: number;
}

function _messageOf(error: unknown, fallback: string): string {
  return error instanceof AcademyError ? error.message : fallback;
}

/**
 * The state of one timed exam view, outside React so that timers and answers in flight read the
 * latest values. The view attaches while it is mounted and detaches when it goes.
 */
export class AcademyExamSheet {
  config: AcademyExamSheetConfig;

  session: AcademyExam | undefined;
  busy = false;
  error: string | undefined;
  saveStatus: string | undefined;

  private _adoptedAt: number | undefined;
  /** Question id → option index. */
  private _qcm = new Map<string, number>();
  /** Exercise id → one text per part; present once the exercise was shown or adopted. */
  private readonly _texts = new Map<string, string[]>();
  /** Exercise id → part index → option index. */
  private readonly _chosen = new Map<string, Map<number, number>>();

  private _alive = false;
  private _notify: () => void = () => undefined;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _autosave: ReturnType<typeof setTimeout> | undefined;
  private _autoHandedIn = false;
  private _starting = false;
  private _handingIn = false;
  private _asking = false;
  private _closeConfirm: (() => void) | undefined;
  /** Counts the changes; a save remembers the count it carried. */
  private _changes = 0;
  /** The count carried by the last save sent. */
  private _sent = 0;
  private _saving = false;

  constructor(config: AcademyExamSheetConfig) {
    this.config = config;
  }

  /** The view is on screen: rebuilds go to `notify`, and a running session's clock ticks. */
  attach(notify: () => void): void {
    this._alive = true;
    this._notify = notify;
    this._startTicker();
  }

  /** The view goes: timers stop, and a change still waiting for its autosave is sent now. */
  detach(): void {
    this._alive = false;
    this._stopTicker();
    this.flush();
    this._closeConfirm?.();
  }

  /** Sends at once a change still waiting for its autosave (the learner is leaving). */
  flush(): void {
    if (this._autosave === undefined) return;
    clearTimeout(this._autosave);
    this._autosave = undefined;
    // Left within the autosave delay, the last answers would otherwise be lost.
    this._save();
  }

  get isRunning(): boolean {
    return this.session !== undefined && !this.session.submitted;
  }

  /** Milliseconds left: the service's budget less the time spent on this device since the answer came. */
  remaining(): number {
    const session = this.session;
    if (session === undefined || this._adoptedAt === undefined) return 0;
    const left = session.remainingAtFetch - (now().getTime() - this._adoptedAt);
    return left < 0 ? 0 : left;
  }

  qcmAnswer(questionId: string): number | undefined {
    return this._qcm.get(questionId);
  }

  chosenOption(exerciseId: string, part: number): number | undefined {
    return this._chosen.get(exerciseId)?.get(part);
  }

  text(exerciseId: string, part: number): string {
    return this._texts.get(exerciseId)?.[part] ?? '';
  }

  chooseQcm(questionId: string, option: number): void {
    this._qcm.set(questionId, option);
    this._changed();
  }

  chooseOption(exerciseId: string, part: number, option: number): void {
    let chosen = this._chosen.get(exerciseId);
    if (chosen === undefined) {
      chosen = new Map();
      this._chosen.set(exerciseId, chosen);
    }
    chosen.set(part, option);
    this._changed();
  }

  type(exerciseId: string, part: number, text: string): void {
    this._textsOf(exerciseId)[part] = text;
    this._changed();
  }

  /** Every exercise id → one text per part, as sent to the service. */
  exerciseAnswers(): AcademyExamExerciseAnswers {
    const answers = new Map<string, readonly string[]>();
    for (const { exercise } of this.session?.exercises ?? []) {
      const texts = this._texts.get(exercise.id);
      answers.set(
        exercise.id,
        exercise.parts.map((part, i) => {
          if (part.type === 'choice') {
            const chosen = this._chosen.get(exercise.id)?.get(i);
            return chosen === undefined ? '' : String(chosen);
          }
          return texts === undefined ? '' : (texts[i] ?? '').trim();
        }),
      );
    }
    return answers;
  }

  async start(): Promise<void> {
    if (this._starting || this.busy) return;
    this._starting = true;
    this.busy = true;
    this.error = undefined;
    this._rebuild();
    const { api, bankId, learner, mode } = this.config;
    try {
      const session = await api.startExam(bankId, learner, mode?.id ?? 'devoir');
      if (this._alive) this._adopt(session);
    } catch (e) {
      if (this._alive) this.error = _messageOf(e, academyExamStartFailure);
    } finally {
      this._starting = false;
      if (this._alive) {
        this.busy = false;
        this._rebuild();
      }
    }
  }

  /**
   * Hands the copy in unless a hand-in is already under way or done: the deadline, the button and a
   * second tap may all ask at once.
   */
  async submit(): Promise<void> {
    const session = this.session;
    if (session === undefined || session.submitted || this._handingIn) return;
    this._handingIn = true;
    this._cancelAutosave();
    this.busy = true;
    this.error = undefined;
    this._rebuild();
    const { api, learner } = this.config;
    try {
      const graded = await api.submitExam(session.id, new Map(this._qcm), this.exerciseAnswers(), learner);
      if (this._alive) this._adopt(graded);
    } catch (e) {
      if (this._alive) this.error = _messageOf(e, academyExamSubmitFailure);
      this._handingIn = false;
      // The hand-in took the place of the pending autosave: what it carried must not be lost with it.
      if (this._changes !== this._sent) this._save();
    } finally {
      this._handingIn = false;
      if (this._alive) {
        this.busy = false;
        this._rebuild();
      }
    }
  }

  /** Asks before handing in; `ask` shows the dialog and gives true for a yes. */
  async confirmSubmit(ask: (setClose: (close: () => void) => void) => Promise<boolean>): Promise<void> {
    // Set before the dialog draws: a second tap may come first.
    if (this._asking || this._handingIn || !this.isRunning) return;
    this._asking = true;
    let yes: boolean;
    try {
      yes = await ask((close) => {
        this._closeConfirm = close;
      });
    } finally {
      this._asking = false;
      this._closeConfirm = undefined;
    }
    if (yes && this._alive) await this.submit();
  }

  /** Back to the intro with empty answers; the service keeps the sessions. */
  redo(): void {
    this.session = undefined;
    this._adoptedAt = undefined;
    this._autoHandedIn = false;
    this._qcm = new Map();
    this._chosen.clear();
    for (const texts of this._texts.values()) texts.fill('');
    this.error = undefined;
    this.saveStatus = undefined;
    this._stopTicker();
    this._rebuild();
  }

  private _textsOf(exerciseId: string): string[] {
    let texts = this._texts.get(exerciseId);
    if (texts === undefined) {
      const parts = this.session?.exercises.find((e) => e.exercise.id === exerciseId)?.exercise.parts.length;
      texts = new Array<string>(parts ?? 0).fill('');
      this._texts.set(exerciseId, texts);
    }
    return texts;
  }

  private _adopt(session: AcademyExam): void {
    this.session = session;
    this._adoptedAt = now().getTime();
    this._qcm = new Map(session.savedQcm);
    for (const { exercise } of session.exercises) {
      const saved = session.savedExercises.get(exercise.id) ?? [];
      const texts = this._textsOf(exercise.id);
      exercise.parts.forEach((part, i) => {
        const text = saved[i] ?? '';
        if (part.type === 'choice') {
          const option = parseStrictInt(text);
          if (option === undefined) return;
          let chosen = this._chosen.get(exercise.id);
          if (chosen === undefined) {
            chosen = new Map();
            this._chosen.set(exercise.id, chosen);
          }
          chosen.set(i, option);
        } else {
          texts[i] = text;
        }
      });
    }
    this._stopTicker();
    this._startTicker();
    this._rebuild();
  }

  private _startTicker(): void {
    if (!this._alive || !this.isRunning || this._ticker !== undefined) return;
    this._ticker = setInterval(() => this._tick(), _TICK_MS);
  }

  private _stopTicker(): void {
    if (this._ticker !== undefined) clearInterval(this._ticker);
    this._ticker = undefined;
  }

  private _tick(): void {
    if (!this._alive) return;
    this._rebuild();
    if (this.remaining() > 0 || this._autoHandedIn || !this.isRunning) return;
    // Once per session from the intro, also when that hand-in fails: then the learner uses the button.
    this._autoHandedIn = true;
    this._closeConfirm?.();
    void this.submit();
  }

  private _changed(): void {
    this._changes += 1;
    this.saveStatus = undefined;
    this._cancelAutosave();
    this._autosave = setTimeout(() => {
      this._autosave = undefined;
      this._save();
    }, this.config.autosaveMs);
    this._rebuild();
  }

  private _cancelAutosave(): void {
    if (this._autosave !== undefined) clearTimeout(this._autosave);
    this._autosave = undefined;
  }

  /** Sends every answer; one save at a time, and what changed meanwhile goes as soon as it ends. */
  private _save(): void {
    const session = this.session;
    if (session === undefined || session.submitted || this._handingIn) return;
    // The save in flight sends the next one when it ends.
    if (this._saving) return;
    this._saving = true;
    const carried = this._changes;
    this._sent = carried;
    const { api, learner } = this.config;
    let status = academyExamSaved;
    api
      .saveExam(session.id, new Map(this._qcm), this.exerciseAnswers(), learner)
      .then(
        () => undefined,
        (e: unknown) => {
          status = _messageOf(e, academyExamSaveFailure);
        },
      )
      .finally(() => {
        this._saving = false;
        // Newer answers go at once; this outcome would speak of answers already replaced.
        if (this._changes !== carried) {
          this._cancelAutosave();
          this._save();
          return;
        }
        if (this._alive && this.session === session) {
          this.saveStatus = status;
          this._rebuild();
        }
      });
  }

  private _rebuild(): void {
    if (this._alive) this._notify();
  }
}
