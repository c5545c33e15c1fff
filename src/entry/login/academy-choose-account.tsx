/*
 * Shows a modal sheet with one tile per account and turns the user's answer into a promise. The
 * modal host hands a close function to the sheet, which passes it down to the tiles; a tile closes
 * with its account id, and the cancel button closes with nothing. Nothing is stored here, so the
 * caller decides what to do with the id.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AcademyChoiceTile } from '@/entry/kit/academy-choice-tile';
import { AcademyBigButton, AcademyButtonKind } from '@/frame/kit/academy-big-button';
import { AcademyHeadline } from '@/frame/kit/academy-headline';
import { AcademyInitials } from '@/frame/kit/academy-initials';
import { academyLineHeight } from '@/frame/kit/academy-text';
import { showModal, type ModalClose } from '@/frame/kit/modal-host';
import { academyBodyFont, academyColors, academySpace } from '@/frame/theme/academy-theme';
import type { AuthAccountChoice } from '@/services/identity-records';

const EM_DASH = '—';

/**
 * One account as a tile, followed by its gap. The name, the subtitle and the colour are all
 * derived from the single label text.
 */
function ChoiceRow({ choice, close }: { choice: AuthAccountChoice; close: ModalClose<string> }) {
  const { label } = choice;
  // The service writes "Name — role"; only the first dash separates, the rest belongs to the role.
  const dash = label.indexOf(EM_DASH);
  // For "Aya — Parent" the dash is at index 4: the head is "Aya " and the rest, from index 5,
  // trims to "Parent". A label without a dash is all head and has no subtitle.
  const head = dash < 0 ? label : label.slice(0, dash);
  const subtitle = dash < 0 ? undefined : label.slice(dash + EM_DASH.length).trim();
  // The whole label is searched, case included, so "Mariam — compte Parent" is green as well. The
  // badge and the tile's icon share the colour.
  const color = label.includes('Parent') ? academyColors.success : academyColors.navy;
  return (
    <>
      <AcademyChoiceTile
        testID={`academy-account-${choice.accountId}`}
        title={head.trim()}
        subtitle={subtitle}
        leading={<AcademyInitials name={head} size={52} color={color} />}
        iconColor={color}
        onTap={() => close(choice.accountId)}
      />
      <View style={_styles.gap10} />
    </>
  );
}

/**
 * A plain function called by the modal's builder rather than a component. An empty message counts
 * as a missing one, because the service may answer with an empty text and the line would otherwise
 * be blank.
 */
function _sheet(
  choices: readonly AuthAccountChoice[],
  message: string | undefined,
  close: ModalClose<string>,
) {
  return (
    <ScrollView style={_styles.sheet} contentContainerStyle={_styles.content}>
      <AcademyHeadline title="Choisis ton compte" />
      <View style={_styles.gap6} />
      <Text style={_styles.message}>
        {message === undefined || message === '' ? 'Ce numéro ouvre plusieurs comptes.' : message}
      </Text>
      <View style={_styles.gap16} />
      {choices.map((choice) => (
        <ChoiceRow key={choice.accountId} choice={choice} close={close} />
      ))}
      <AcademyBigButton
        testID="academy-account-sheet-cancel"
        label="Annuler"
        kind={AcademyButtonKind.text}
        onPressed={() => close()}
      />
    </ScrollView>
  );
}

/**
 * Asks which of the accounts a phone number opens; the chosen `accountId`, or undefined when the
 * user cancels or dismisses the sheet.
 */
export function academyChooseAccount(
  choices: readonly AuthAccountChoice[],
  message?: string,
): Promise<string | undefined> {
  // Closing without a value resolves the promise with undefined, so callers must treat that as "no
  // account" and not as a failure. The label repeats the headline to give the dialog its
  // accessible name; change both together.
  return showModal<string>((close) => _sheet(choices, message, close), {
    testID: 'academy-account-sheet',
    label: 'Choisis ton compte',
  });
}

const _styles = StyleSheet.create({
  // Long lists scroll inside the sheet (the host caps its height) instead of pushing "Annuler" off.
  sheet: {
    flexGrow: 0,
    flexShrink: 1,
    backgroundColor: academyColors.sand,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  content: { paddingHorizontal: academySpace.xxl, paddingTop: 28, paddingBottom: academySpace.l },
  message: {
    ...academyBodyFont(false),
    color: academyColors.muted,
    fontSize: 15.5,
    lineHeight: academyLineHeight(15.5, 1.45),
  },
  gap6: { height: 6 },
  gap10: { height: 10 },
  gap16: { height: academySpace.l },
});
