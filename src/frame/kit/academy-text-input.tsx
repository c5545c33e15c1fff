import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { reportUserActivity } from '@/frame/session/user-activity';

export type AcademyTextInputProps = ComponentProps<typeof TextInput>;

/**
 * Paper's text field that counts every change of its text as activity: on a phone no global key
 * event exists, and a pupil typing a long text must not reach the idle time-out meanwhile.
 */
export function AcademyTextInput({ onChangeText, ...props }: AcademyTextInputProps) {
  return (
    <TextInput
      {...props}
      onChangeText={(typed) => {
        reportUserActivity();
        onChangeText?.(typed);
      }}
    />
  );
}
