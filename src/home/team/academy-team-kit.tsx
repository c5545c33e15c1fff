// What the team space's page and its two working tabs share.
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import type { AcademyApi } from '@/academy-api/academy-api';
import type { AcademyProgramCard } from '@/academy-api/catalogue-records';
import type {
  AcademyOrgAssignment,
  AcademyOrgDashboard,
  AcademyOrgOverview,
} from '@/academy-api/organization-records';
import { AcademyText } from '@/frame/kit/academy-text';
import { showModal } from '@/frame/kit/modal-host';
import { academyOrgStyles } from '@/home/organizations/academy-org-kit';

/** One block of a tab's list. */
export interface AcademyTeamItem {
  readonly key: string;
  readonly node: ReactElement;
}

/** What one load of the page stores, all together. */
export interface AcademyTeamData {
  readonly dashboard: AcademyOrgDashboard;
  readonly overview: AcademyOrgOverview;
  readonly assignments: readonly AcademyOrgAssignment[];
  readonly catalogue: readonly AcademyProgramCard[];
}

/** What the two working tabs use of the page. */
export interface AcademyTeamContext {
  readonly orgId: string;
  readonly api: () => AcademyApi;
  readonly data: AcademyTeamData;
  /** Runs an action, then loads the page again; a failure shows in the snack bar. */
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
  readonly reloadAndWait: () => Promise<void>;
  readonly alive: { readonly current: boolean };
  readonly invite: {
    readonly label: string;
    readonly setLabel: (text: string) => void;
    readonly inviting: boolean;
    readonly setInviting: (on: boolean) => void;
    readonly error: string | undefined;
    readonly setError: (text: string | undefined) => void;
  };
}

/** Asks to confirm a removal; true only for "Retirer" (dismissing counts as no). */
export function academyTeamConfirm(title: string): Promise<boolean> {
  return showModal<boolean>(
    (close) => (
      <>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={AcademyText.body}>
            La personne garde son compte, sa progression et ses attestations, mais quitte votre organisation.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} contentStyle={academyOrgStyles.dialogButton}>
            Annuler
          </Button>
          <Button
            testID="team-confirm"
            mode="contained"
            onPress={() => close(true)}
            contentStyle={academyOrgStyles.dialogButton}
          >
            Retirer
          </Button>
        </Dialog.Actions>
      </>
    ),
    { presentation: 'dialog', testID: 'team-confirm-dialog', label: title },
  ).then((yes) => yes === true);
}
