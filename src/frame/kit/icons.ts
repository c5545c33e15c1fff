import type { Icon, IconWeight } from 'phosphor-react-native';
import { BookOpenIcon } from 'phosphor-react-native/src/icons/BookOpen';
import { CaretRightIcon } from 'phosphor-react-native/src/icons/CaretRight';
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { CheckCircleIcon } from 'phosphor-react-native/src/icons/CheckCircle';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';
import { CloudSlashIcon } from 'phosphor-react-native/src/icons/CloudSlash';
import { FingerprintIcon } from 'phosphor-react-native/src/icons/Fingerprint';
import { HouseIcon } from 'phosphor-react-native/src/icons/House';
import { LockOpenIcon } from 'phosphor-react-native/src/icons/LockOpen';
import { ScanSmileyIcon } from 'phosphor-react-native/src/icons/ScanSmiley';
import { TargetIcon } from 'phosphor-react-native/src/icons/Target';
import { UserIcon } from 'phosphor-react-native/src/icons/User';
import { UserCircleIcon } from 'phosphor-react-native/src/icons/UserCircle';

// Each icon comes from its own file: the package index would pull all 1,500 icons into the bundle.

/** An icon of the app's icon set; draw it with `weight` "regular", or "fill" for the filled form. */
export type AcademyIcon = Icon;

/** The icons the shared views and the shell draw, by role. */
export const AcademyIcons = {
  failure: CloudSlashIcon,
  done: CheckIcon,
  home: HouseIcon,
  courses: BookOpenIcon,
  train: TargetIcon,
  me: UserIcon,
  face: ScanSmileyIcon,
  fingerprint: FingerprintIcon,
  lockOpen: LockOpenIcon,
  accountCircle: UserCircleIcon,
  chevronRight: CaretRightIcon,
  checkCircle: CheckCircleIcon,
  radioCircle: CircleIcon,
  tick: CheckIcon,
} as const satisfies Record<string, AcademyIcon>;

// The code points are those of the icon font's regular style; phosphor draws the same glyphs.
const _byCodePoint: ReadonlyMap<number, AcademyIcon> = new Map([
  [0xe1b6, AcademyIcons.failure],
  [0xe182, AcademyIcons.done],
  [58050, AcademyIcons.home],
  [57574, AcademyIcons.courses],
  [58492, AcademyIcons.train],
  [58562, AcademyIcons.me],
]);

/** The icon drawn for a code point of the icon font; throws for a code point the app does not use. */
export function academyIconFor(codePoint: number): AcademyIcon {
  const icon = _byCodePoint.get(codePoint);
  if (icon === undefined) {
    throw new RangeError(`No icon for code point 0x${codePoint.toString(16).toUpperCase()}.`);
  }
  return icon;
}

/** The weight of the regular or the filled form of an icon. */
export function academyIconWeight(filled: boolean): IconWeight {
  return filled ? 'fill' : 'regular';
}
