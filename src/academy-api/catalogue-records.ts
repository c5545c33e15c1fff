import { isJsonObject, member, type JsonObject } from '@/base/json';
import {
  _d,
  _i,
  _maps,
  _objectOrNull,
  _s,
  _strings,
  _track,
  type AcademyTrack,
  type JsonRead,
} from '@/academy-api/academy-read';

// Fields are read in the order they are declared, so of two bad lists the first one fails the read.

const flag = (v: JsonRead): boolean => v === true;

/** Kinds of module items the programme page sorts into its groups; other kinds still read. */
export type AcademyItemKind = 'Capsule' | 'Writing' | 'Dictation' | 'QuestionBank' | 'MemoSheet';

// ---------------------------------------------------------------------------------------------
// Catalogue and programme

/** One entry of the catalogue. */
export interface AcademyProgramCard {
  readonly code: string;
  readonly title: string;
  readonly modules: number;
  readonly capsules: number;
  readonly banks: number;
}

export const AcademyProgramCard = {
  fromJson(j: JsonObject): AcademyProgramCard {
    const card: AcademyProgramCard = {
      code: _s(member(j, 'code')),
      title: _s(member(j, 'title')),
      modules: _i(member(j, 'modules')) ?? 0,
      capsules: _i(member(j, 'capsules')) ?? 0,
      banks: _i(member(j, 'banks')) ?? 0,
    };
    // Not kept, but a value that is not a list still marks the answer as malformed.
    _strings(member(j, 'levelCodes'));
    return card;
  },
};

/** Progress of an item or a capsule. */
export interface AcademyProgress {
  readonly state: string;
  readonly percent: number;
  readonly positionSec: number;
  /** Any state but "NotStarted", the empty one included. */
  readonly started: boolean;
  readonly completed: boolean;
}

function progress(state: string, percent: number, positionSec: number): AcademyProgress {
  return {
    state,
    percent,
    positionSec,
    started: state !== 'NotStarted',
    completed: state === 'Completed',
  };
}

export const AcademyProgress = {
  notStarted: progress('NotStarted', 0, 0),

  fromJson(j: JsonObject): AcademyProgress {
    return progress(_s(member(j, 'state')), _d(member(j, 'percent')), _d(member(j, 'positionSec')));
  },

  /** The progress held by a "progress" value: anything but an object means not started. */
  fromValue(v: JsonRead): AcademyProgress {
    return isJsonObject(v) ? AcademyProgress.fromJson(v) : AcademyProgress.notStarted;
  },
};

/** A notion of a chapter or a module. */
export interface AcademyNotion {
  readonly key: string;
  readonly title: string;
  readonly capsuleId: string;
  /** The moment of the capsule that explains the notion. */
  readonly startSec: number;
  /** "NotStarted", "InProgress", "ToReview", "Mastered"... */
  readonly state: string;
}

export const AcademyNotion = {
  fromJson(j: JsonObject): AcademyNotion {
    return {
      key: _s(member(j, 'key')),
      title: _s(member(j, 'title')),
      capsuleId: _s(member(j, 'capsuleId')),
      startSec: _d(member(j, 'startSec')),
      state: _s(member(j, 'state')) || 'NotStarted',
    };
  },
};

const masteredCount = (notions: readonly AcademyNotion[]): number =>
  notions.filter((n) => n.state === 'Mastered').length;

/** One piece of content of a module. */
export interface AcademyItem {
  readonly brickId: string;
  readonly kind: string;
  readonly title: string;
  readonly language: string;
  /** None when the service sent no duration; 0 when it sent one that is not a number. */
  readonly durationSec: number | undefined;
  /** Number of questions of a bank. */
  readonly questions: number | undefined;
  readonly variant: string;
  readonly progress: AcademyProgress;
}

export const AcademyItem = {
  fromJson(j: JsonObject): AcademyItem {
    const duration = member(j, 'durationSec');
    return {
      brickId: _s(member(j, 'brickId')),
      kind: _s(member(j, 'kind')),
      title: _s(member(j, 'title')),
      language: _s(member(j, 'language')),
      durationSec: duration === undefined || duration === null ? undefined : _d(duration),
      questions: _i(member(j, 'questions')),
      variant: _s(member(j, 'variant')),
      progress: AcademyProgress.fromValue(member(j, 'progress')),
    };
  },
};

export interface AcademyModule {
  readonly code: string;
  readonly title: string;
  readonly items: readonly AcademyItem[];
  readonly notions: readonly AcademyNotion[];
  readonly capsules: readonly AcademyItem[];
  readonly writings: readonly AcademyItem[];
  readonly dictations: readonly AcademyItem[];
  readonly banks: readonly AcademyItem[];
  readonly memos: readonly AcademyItem[];
  /** Number of notions in the state "Mastered". */
  readonly mastered: number;
}

export const AcademyModule = {
  fromJson(j: JsonObject): AcademyModule {
    const items = _maps(member(j, 'items')).map(AcademyItem.fromJson);
    const notions = _maps(member(j, 'notions')).map(AcademyNotion.fromJson);
    const ofKind = (kind: AcademyItemKind) => items.filter((item) => item.kind === kind);
    return {
      code: _s(member(j, 'code')),
      title: _s(member(j, 'title')),
      items,
      notions,
      capsules: ofKind('Capsule'),
      writings: ofKind('Writing'),
      dictations: ofKind('Dictation'),
      banks: ofKind('QuestionBank'),
      memos: ofKind('MemoSheet'),
      mastered: masteredCount(notions),
    };
  },
};

/** Answer of `program`. */
export interface AcademyProgram {
  readonly title: string;
  readonly description: string;
  readonly modules: readonly AcademyModule[];
}

export const AcademyProgram = {
  fromJson(j: JsonObject): AcademyProgram {
    return {
      title: _s(member(j, 'title')),
      description: _s(member(j, 'description')),
      modules: _maps(member(j, 'modules')).map(AcademyModule.fromJson),
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Course tree

/** One chapter in the course tree. */
export interface AcademyChapterRow {
  readonly programCode: string;
  readonly moduleCode: string;
  readonly number: number;
  readonly title: string;
  /** "New", "InProgress", "ToReview", "Mastered", "Done"... */
  readonly state: string;
  readonly contents: string;
  readonly notions: readonly string[];
}

export const AcademyChapterRow = {
  fromJson(j: JsonObject): AcademyChapterRow {
    return {
      programCode: _s(member(j, 'programCode')),
      moduleCode: _s(member(j, 'moduleCode')),
      number: _i(member(j, 'number')) ?? 0,
      title: _s(member(j, 'title')),
      state: _s(member(j, 'state')) || 'New',
      contents: _s(member(j, 'contents')),
      notions: _strings(member(j, 'notions')),
    };
  },
};

export interface AcademyCourseSection {
  readonly programCode: string;
  readonly title: string;
  readonly chapters: readonly AcademyChapterRow[];
}

export const AcademyCourseSection = {
  fromJson(j: JsonObject): AcademyCourseSection {
    return {
      programCode: _s(member(j, 'programCode')),
      title: _s(member(j, 'title')),
      chapters: _maps(member(j, 'chapters')).map(AcademyChapterRow.fromJson),
    };
  },
};

export interface AcademySubject {
  readonly code: string;
  readonly title: string;
  readonly mastered: number;
  readonly total: number;
  readonly sections: readonly AcademyCourseSection[];
  /** The rows of every section, section after section. */
  readonly chapters: readonly AcademyChapterRow[];
}

export const AcademySubject = {
  fromJson(j: JsonObject): AcademySubject {
    const code = _s(member(j, 'code'));
    const title = _s(member(j, 'title'));
    const mastered = _i(member(j, 'mastered')) ?? 0;
    const total = _i(member(j, 'total')) ?? 0;
    const sections = _maps(member(j, 'sections')).map(AcademyCourseSection.fromJson);
    return { code, title, mastered, total, sections, chapters: sections.flatMap((s) => s.chapters) };
  },
};

/** Answer of `courses`. */
export interface AcademyCourses {
  readonly levelLabel: string;
  readonly systemLabel: string;
  readonly subjects: readonly AcademySubject[];
  readonly track: AcademyTrack;
}

export const AcademyCourses = {
  fromJson(j: JsonObject): AcademyCourses {
    return {
      levelLabel: _s(member(j, 'levelLabel')),
      systemLabel: _s(member(j, 'systemLabel')),
      subjects: _maps(member(j, 'subjects')).map(AcademySubject.fromJson),
      track: _track(member(j, 'track')),
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Chapter

/** A piece of work a chapter step opens. */
export interface AcademyCourseWork {
  readonly brickId: string;
  readonly kind: string;
  readonly title: string;
  readonly detail: string;
  readonly done: boolean;
  readonly started: boolean;
}

export const AcademyCourseWork = {
  fromJson(j: JsonObject): AcademyCourseWork {
    return {
      brickId: _s(member(j, 'brickId')),
      kind: _s(member(j, 'kind')),
      title: _s(member(j, 'title')),
      detail: _s(member(j, 'detail')),
      done: flag(member(j, 'done')),
      started: flag(member(j, 'started')),
    };
  },
};

/** One numbered step of a chapter. */
export interface AcademyCourseStep {
  readonly number: number;
  /** "learn", "memo", "practice"... */
  readonly kind: string;
  readonly label: string;
  readonly detail: string;
  readonly done: boolean;
  readonly current: boolean;
  readonly open: AcademyCourseWork | undefined;
  readonly works: readonly AcademyCourseWork[];
}

export const AcademyCourseStep = {
  fromJson(j: JsonObject): AcademyCourseStep {
    const open = member(j, 'open');
    return {
      number: _i(member(j, 'number')) ?? 0,
      kind: _s(member(j, 'kind')),
      label: _s(member(j, 'label')),
      detail: _s(member(j, 'detail')),
      done: flag(member(j, 'done')),
      current: flag(member(j, 'current')),
      open: isJsonObject(open) ? AcademyCourseWork.fromJson(open) : undefined,
      works: _maps(member(j, 'works')).map(AcademyCourseWork.fromJson),
    };
  },
};

/** One language version of a chapter's capsule. */
export interface AcademyCapsuleVariant {
  readonly brickId: string;
  /** "fr", "dyu", "bam", "en"... */
  readonly language: string;
}

export const AcademyCapsuleVariant = {
  fromJson(j: JsonObject): AcademyCapsuleVariant {
    return { brickId: _s(member(j, 'brickId')), language: _s(member(j, 'language')) };
  },
};

/** Answer of `chapter`. */
export interface AcademyCourseChapter {
  readonly subject: string;
  readonly levelLabel: string;
  readonly title: string;
  readonly state: string;
  readonly stepsDone: number;
  readonly steps: readonly AcademyCourseStep[];
  readonly variants: readonly AcademyCapsuleVariant[];
  readonly notions: readonly AcademyNotion[];
  /** Number of notions in the state "Mastered". */
  readonly mastered: number;
}

export const AcademyCourseChapter = {
  fromJson(j: JsonObject): AcademyCourseChapter {
    const subject = _s(member(j, 'subject'));
    const levelLabel = _s(member(j, 'levelLabel'));
    const title = _s(member(j, 'title'));
    const state = _s(member(j, 'state')) || 'New';
    const stepsDone = _i(member(j, 'stepsDone')) ?? 0;
    const steps = _maps(member(j, 'steps')).map(AcademyCourseStep.fromJson);
    const variants = _maps(member(j, 'variants')).map(AcademyCapsuleVariant.fromJson);
    const notions = _maps(member(j, 'notions')).map(AcademyNotion.fromJson);
    return {
      subject,
      levelLabel,
      title,
      state,
      stepsDone,
      steps,
      variants,
      notions,
      mastered: masteredCount(notions),
    };
  },
};

// ---------------------------------------------------------------------------------------------
// Video capsule

/** A chapter marker of the video. */
export interface AcademyChapter {
  readonly id: string;
  readonly title: string;
  readonly startSec: number;
}

export const AcademyChapter = {
  fromJson(j: JsonObject): AcademyChapter {
    return { id: _s(member(j, 'id')), title: _s(member(j, 'title')), startSec: _d(member(j, 'startSec')) };
  },
};

/** One subtitle cue, times in seconds. */
export interface AcademySubtitle {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export const AcademySubtitle = {
  fromJson(j: JsonObject): AcademySubtitle {
    return { start: _d(member(j, 'start')), end: _d(member(j, 'end')), text: _s(member(j, 'text')) };
  },
};

/** One rendition of the video ("vertical", "landscape"...). */
export interface AcademyMedia {
  readonly assetId: string;
  readonly rendition: string;
}

export const AcademyMedia = {
  fromJson(j: JsonObject): AcademyMedia {
    return { assetId: _s(member(j, 'assetId')), rendition: _s(member(j, 'rendition')) };
  },
};

/** Answer of `capsule`, from the account's routes and from the free ones alike. */
export interface AcademyCapsule {
  readonly title: string;
  readonly language: string;
  readonly durationSec: number;
  readonly chapters: readonly AcademyChapter[];
  readonly subtitles: readonly AcademySubtitle[];
  readonly media: readonly AcademyMedia[];
  readonly progress: AcademyProgress;
}

// A position reported a hair short of a marker already counts as inside that chapter.
const CHAPTER_LEAD_SEC = 0.05;
// A cue stays readable a little past its end.
const SUBTITLE_LINGER_SEC = 0.3;

export const AcademyCapsule = {
  /** Reads one JSON object; throws TypeError when "content" is neither an object nor null. */
  fromJson(j: JsonObject): AcademyCapsule {
    const content = _objectOrNull(member(j, 'content')) ?? {};
    return {
      title: _s(member(j, 'title')),
      language: _s(member(j, 'language')),
      durationSec: _d(member(content, 'durationSec')),
      chapters: _maps(member(content, 'chapters')).map(AcademyChapter.fromJson),
      subtitles: _maps(member(content, 'subtitles')).map(AcademySubtitle.fromJson),
      media: _maps(member(j, 'media')).map(AcademyMedia.fromJson),
      progress: AcademyProgress.fromValue(member(j, 'progress')),
    };
  },

  /** The first media of that rendition, else the first media, else none. */
  rendition(capsule: AcademyCapsule, name: string): AcademyMedia | undefined {
    return capsule.media.find((m) => m.rendition === name) ?? capsule.media[0];
  },

  /** The marker current at that playback position, or none before the first one. */
  chapterAt(capsule: AcademyCapsule, seconds: number): AcademyChapter | undefined {
    // Every marker is looked at: when the list is out of time order, its order decides.
    let current: AcademyChapter | undefined;
    for (const chapter of capsule.chapters) {
      if (chapter.startSec <= seconds + CHAPTER_LEAD_SEC) current = chapter;
    }
    return current;
  },

  /** The subtitle text to show at that position, or none. Of overlapping cues the earlier wins. */
  subtitleAt(capsule: AcademyCapsule, seconds: number): string | undefined {
    for (const cue of capsule.subtitles) {
      if (cue.start <= seconds && seconds <= cue.end + SUBTITLE_LINGER_SEC) return cue.text;
      if (seconds < cue.start) return undefined;
    }
    return undefined;
  },
};
