import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { showModal, type ModalClose } from '@/frame/kit/modal-host';
import { academyMinTouch } from '@/frame/theme/academy-theme';

// A plain function, not a component: the dialog spaces its title only when it sees the parts themselves.
function _content(codes: readonly string[], closeLabel: string, close: ModalClose<void>) {
  return (
    <>
      <Dialog.Title>Recovery codes</Dialog.Title>
      <Dialog.Content>
        <Text testID="recovery_codes_text" variant="bodyLarge" selectable style={_styles.codes}>
          {codes.join('\n')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="recovery_codes_close" onPress={() => close()} style={_styles.action}>
          {closeLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Shows the recovery codes, one per line; completes when the dialog closes, by "Fermer" or otherwise. */
export async function showRecoveryCodesDialog(codes: readonly string[], closeLabel: string): Promise<void> {
  await showModal<void>((close) => _content(codes, closeLabel, close), {
    presentation: 'dialog',
    testID: 'recovery_codes_dialog',
    label: 'Recovery codes',
  });
}

const _styles = StyleSheet.create({
  codes: { fontFamily: 'monospace', letterSpacing: 1 },
  action: { minHeight: academyMinTouch, justifyContent: 'center' },
});
