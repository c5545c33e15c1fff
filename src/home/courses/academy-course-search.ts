import type { AcademyChapterRow, AcademyCourses } from '@/academy-api/catalogue-records';

// The course search, without any view: the stand-in's tests run it over the demo content too.

const _ACCENTED = 'àâäáãéèêëíìîïóòôöõúùûüçñ';
const _PLAIN = 'aaaaaeeeeiiiiooooouuuucn';

/** The form the course search compares: lower case, French accents and "œ" folded, nothing else. */
export function academyFold(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) {
    if (ch === 'œ') {
      out += 'oe';
      continue;
    }
    const at = _ACCENTED.indexOf(ch);
    out += at < 0 ? ch : _PLAIN.charAt(at);
  }
  return out;
}

/** A notion's name as a chip shows it: after the last " · " of its title ("Analyse · Limites"). */
export function academyNotionName(title: string): string {
  const at = title.lastIndexOf(' · ');
  return at < 0 ? title : title.slice(at + 3);
}

export interface AcademyCourseHit {
  readonly row: AcademyChapterRow;
  readonly subtitle: string;
}

/**
 * The chapters found by a folded query: every word must occur in the folded title or in one folded
 * notion, in any order. Plain substring tests: the typed text never becomes a pattern.
 */
export function academyCourseHits(courses: AcademyCourses, foldedQuery: string): AcademyCourseHit[] {
  const words = foldedQuery.split(/\s+/).filter((w) => w !== '');
  const matches = (text: string) => {
    const folded = academyFold(text);
    return words.every((w) => folded.includes(w));
  };
  const hits: AcademyCourseHit[] = [];
  for (const subject of courses.subjects) {
    for (const row of subject.chapters) {
      const notion = row.notions.find(matches);
      if (notion !== undefined) {
        hits.push({ row, subtitle: `${subject.title} · notion « ${academyNotionName(notion)} »` });
      } else if (matches(row.title)) {
        hits.push({ row, subtitle: `${subject.title} · ${row.contents}` });
      }
    }
  }
  return hits;
}
