/*
 * Checks how icon-font code points resolve to icon components, and which weight the filled flag
 * selects.
 */
import { CheckIcon } from 'phosphor-react-native/src/icons/Check';
import { CloudSlashIcon } from 'phosphor-react-native/src/icons/CloudSlash';
import { HouseIcon } from 'phosphor-react-native/src/icons/House';
import { AcademyIcons, academyIconFor, academyIconWeight } from '@/frame/kit/icons';

describe('academyIconFor', () => {
  test.each([
    [0xe1b6, 'failure'],
    [0xe182, 'done'],
    [58050, 'home'],
    [57574, 'courses'],
    [58492, 'train'],
    [58562, 'me'],
  ] as const)('code point %p is the %s icon', (codePoint, role) => {
    expect(academyIconFor(codePoint)).toBe(AcademyIcons[role]);
  });

  // The role table above compares with AcademyIcons itself, so it would still pass if a role held
  // the wrong component; these three are compared with direct imports.
  test('the glyphs match the icon font: a cloud struck through, a tick, a house', () => {
    expect(academyIconFor(0xe1b6)).toBe(CloudSlashIcon);
    expect(academyIconFor(0xe182)).toBe(CheckIcon);
    expect(academyIconFor(58050)).toBe(HouseIcon);
  });

  test('the four tabs have four different icons', () => {
    // The set compares components by identity, so two tabs sharing one would give a size of 3.
    expect(new Set([58050, 57574, 58492, 58562].map(academyIconFor)).size).toBe(4);
  });

  test('a code point the app does not use is refused by name', () => {
    expect(() => academyIconFor(0xe000)).toThrow('No icon for code point 0xE000.');
  });
});

test.each([
  [false, 'regular'],
  [true, 'fill'],
])('filled %p draws the %s weight', (filled, weight) => {
  expect(academyIconWeight(filled)).toBe(weight);
});
