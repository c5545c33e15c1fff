import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { AcademyText } from '@/frame/kit/academy-text';
import { showModal } from '@/frame/kit/modal-host';
import { academyMinTouch } from '@/frame/theme/academy-theme';

export interface AcademyConfirmOptions {
  readonly title: string;
  readonly text: string;
  /** The label of the button that answers no. */
  readonly cancel: string;
  /** The label of the button that answers yes. */
  readonly confirm: string;
  /** Control key of the dialog. */
  readonly testID: string;
  /** Control key of the button that answers yes. */
  readonly confirmTestID: string;
  readonly textTestID?: string;
  /** Given, as the dialog opens, a way to close it with no (a page that must close it itself). */
  readonly onOpen?: (closeWithNo: () => void) => void;
}

/**
 * A question with two answers, as a dialog: true only when the user chooses `confirm`; the other
 * button and every other way out (back, Escape, a tap outside) answer false.
 */
export function academyConfirm({
  title,
  text,
  cancel,
  confirm,
  testID,
  confirmTestID,
  textTestID,
  onOpen,
}: AcademyConfirmOptions): Promise<boolean> {
  return showModal<boolean>(
    (close) => {
      onOpen?.(() => close(false));
      return (
        <>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <Text testID={textTestID} style={AcademyText.body}>
              {text}
            </Text>
          </Dialog.Content>
          {/* Long labels at large text go one under the other rather than off the dialog. */}
          <Dialog.Actions style={_styles.actions}>
            <Button onPress={() => close(false)} contentStyle={_styles.button}>
              {cancel}
            </Button>
            <Button testID={confirmTestID} onPress={() => close(true)} contentStyle={_styles.button}>
              {confirm}
            </Button>
          </Dialog.Actions>
        </>
      );
    },
    { presentation: 'dialog', testID, label: title },
  ).then((yes) => yes === true);
}

const _styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
  button: { minHeight: academyMinTouch, minWidth: academyMinTouch },
});
