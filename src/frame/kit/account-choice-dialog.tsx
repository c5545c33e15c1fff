/*
 * Asks the user to pick one account and hands the answer back as a promise. The dialog is opened
 * through the modal host, which supplies a close function; the content passes that function to its
 * buttons. Pressing a row closes with that row's accountId, while the cancel button closes without
 * a value, which the caller receives as undefined. Account ids must differ within one call, since
 * they serve as React keys and as the rows' test ids.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, List, Text } from 'react-native-paper';
import { AcademyIcons } from '@/frame/kit/icons';
import { showModal, type ModalClose } from '@/frame/kit/modal-host';
import { academyComponentStyles } from '@/frame/theme/academy-theme';
import type { AuthAccountChoice } from '@/services/identity-records';

/**
 * Just the theme card's background and corner radius are taken over; the spacing between rows
 * comes from the local card style.
 */
const _card = {
  backgroundColor: academyComponentStyles.card.backgroundColor,
  borderRadius: academyComponentStyles.card.borderRadius,
};

// A plain function, not a component: the dialog spaces its title only when it sees the parts themselves.
function _choicesContent(choices: readonly AuthAccountChoice[], message: string, close: ModalClose<string>) {
  // Capitalised names make JSX treat these as components; a lower-case name would be read as a
  // built-in tag.
  const AccountIcon = AcademyIcons.accountCircle;
  const Chevron = AcademyIcons.chevronRight;
  return (
    <>
      <Dialog.Title>Choisissez votre espace</Dialog.Title>
      <Dialog.Content style={_styles.content}>
        <ScrollView style={_styles.scroll}>
          <View style={_styles.inner}>
            <Text variant="bodyMedium">{message}</Text>
            <View style={_styles.gap} />
            {choices.map((choice) => (
              <Card key={choice.accountId} mode="contained" style={[_styles.card, _card]}>
                <List.Item
                  testID={`account-choice-${choice.accountId}`}
                  title={choice.label}
                  onPress={() => close(choice.accountId)}
                  accessibilityRole="button"
                  // A choice may come without a label; the screen reader still needs a name.
                  accessibilityLabel={choice.label === '' ? choice.accountId : choice.label}
                  left={({ color, style }) => (
                    <View style={style}>
                      <AccountIcon size={24} color={color} weight="regular" />
                    </View>
                  )}
                  right={({ color, style }) => (
                    <View style={style}>
                      <Chevron size={24} color={color} weight="regular" />
                    </View>
                  )}
                />
              </Card>
            ))}
          </View>
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Annuler</Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks which of several accounts to open; the chosen `accountId`, or undefined when cancelled or dismissed. */
export function showAccountChoiceDialog(
  choices: readonly AuthAccountChoice[],
  message: string,
): Promise<string | undefined> {
  // The type argument fixes what close may carry, here an accountId. The label repeats the visible
  // title as text of its own, so a change of wording has to be made in both places.
  return showModal<string>((close) => _choicesContent(choices, message, close), {
    presentation: 'dialog',
    testID: 'account-choice-dialog',
    label: 'Choisissez votre espace',
  });
}

/**
 * The content may shrink and the scroll view does not grow, so a short list takes just the height
 * of its rows and a long one scrolls inside the dialog. The inner column asks for 420 points but
 * is capped at the width it is given, so with 300 available it is 300 wide.
 */
const _styles = StyleSheet.create({
  content: { flexShrink: 1 },
  scroll: { flexGrow: 0 },
  inner: { width: 420, maxWidth: '100%' },
  gap: { height: 12 },
  card: { marginBottom: 8 },
});
