/*
 * Draws a radio group whose selection belongs to the parent: the current value comes in as a prop,
 * and a press only reports the pressed entry's value through the callback. Each row derives its
 * icon, weight and accessibility state from comparing its own value with the current one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RadioButtonIcon } from 'phosphor-react-native/src/icons/RadioButton';
import { CircleIcon } from 'phosphor-react-native/src/icons/Circle';
import { schoolStyles } from '@/entry/school/school-kit';
import { academyIconWeight } from '@/frame/kit/icons';
import { academyColors, academyMinTouch, academySpace } from '@/frame/theme/academy-theme';

export interface SchoolChoiceEntry {
  /**
   * Must be unique within the group, since it serves as the React key, as the end of the row's
   * test id and as the selection test.
   */
  readonly value: string;
  readonly label: string;
}

/** A labelled single choice: one row per entry, the whole group disabled when told. */
export function SchoolChoice({
  label,
  entries,
  value,
  onChange,
  disabled,
  testID,
}: {
  readonly label: string;
  readonly entries: readonly SchoolChoiceEntry[];
  /**
   * A value that matches no entry is allowed and simply leaves every row unchecked.
   */
  readonly value: string;
  /**
   * Also called when the chosen row is pressed again, so the handler should tolerate an unchanged
   * value.
   */
  readonly onChange: (value: string) => void;
  readonly disabled: boolean;
  readonly testID?: string;
}) {
  return (
    <View testID={testID} role="radiogroup" accessibilityLabel={label} aria-disabled={disabled}>
      <Text style={schoolStyles.strong}>{label}</Text>
      {entries.map((entry) => {
        const chosen = entry.value === value;
        const Icon = chosen ? RadioButtonIcon : CircleIcon;
        // Without a testID the rows fall back to the prefix "choice": an entry "a" becomes
        // "choice_a". When the group is disabled only the rows not chosen are dimmed, so the
        // current choice stays readable.
        return (
          <Pressable
            key={entry.value}
            testID={`${testID ?? 'choice'}_${entry.value}`}
            role="radio"
            accessibilityRole="radio"
            accessibilityLabel={entry.label}
            accessibilityState={{ checked: chosen, disabled }}
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(entry.value)}
            style={[_styles.row, disabled && !chosen ? _styles.dimmed : null]}
          >
            <Icon
              size={24}
              color={academyColors.navy}
              weight={academyIconWeight(chosen)}
              style={_styles.noShrink}
            />
            <Text style={[schoolStyles.text, _styles.grow]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const _styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: academySpace.s, minHeight: academyMinTouch },
  grow: { flex: 1 },
  noShrink: { flexShrink: 0 },
  dimmed: { opacity: 0.55 },
});
