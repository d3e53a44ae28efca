/*
 * Shows the two-step form that connects a player: first its code, typed or scanned, then a name
 * and an optional board. A workspace gate decides whether the form is mounted at all. Inside it,
 * one call of usePairing holds the state and actions, and the result is handed whole to whichever
 * card is showing. The cards keep no state of their own; they display values from the hook and
 * send events back to it, so entered data survives a change of card.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SCOPES } from '@/api';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  FieldLabel,
  ScreenTitle,
  spacing,
  StateCard,
  StateScreen,
  TextField,
  typography,
  useAppTheme,
} from '@/ui';

import { useWorkspaceGate } from '../../shared/workspaceGate';
import { boardName, SCREEN_NAME_MAX_LENGTH } from '../shared/fleet';
import { LazyQrScanner } from './QrScanner/LazyQrScanner';
import { usePairing } from './usePairing';

/** The modal route "Pair": connects a new player to the selected organization by its code. */
export function PairScreen() {
  // Both refusals are worded here, but the gate decides which applies: no workspace selected, or a
  // role without the devicesManage scope.
  const gate = useWorkspaceGate({
    noWorkspace: 'Select a workspace before connecting a screen.',
    scope: {
      needs: SCOPES.devicesManage,
      title: 'View-only access',
      message: 'Your current role cannot connect or assign screens.',
    },
  });
  // Pairing is a component of its own so that usePairing runs only while the gate is open; a hook
  // could not be called conditionally in PairScreen itself.
  return gate.open ? <Pairing /> : <StateScreen {...gate.card} />;
}

function Pairing() {
  const pairing = usePairing();
  const { step, scanning, organizationName } = pairing;

  // Scanning takes precedence over the step, so the scanner covers the code card without changing
  // the step, and cancelling uncovers it again. The slot warning is added above the current card
  // and does not replace it, so entered data stays visible.
  return (
    <AppScreen>
      <ScreenTitle
        title="Connect a screen"
        subtitle={`Step ${step} of 2 · ${organizationName ?? 'Workspace'}`}
      />
      {pairing.slotsExhausted ? (
        <StateCard
          tone="warning"
          title="No available screen slots"
          message="This workspace cannot connect another screen right now. Existing screens and content remain available."
        />
      ) : null}
      {scanning ? (
        <ScanCard pairing={pairing} />
      ) : step === 1 ? (
        <CodeCard pairing={pairing} />
      ) : (
        <DetailsCard pairing={pairing} />
      )}
    </AppScreen>
  );
}

/**
 * Derived from the hook's return type, so the cards follow any change to it without a second
 * declaration.
 */
type PairingProps = { pairing: ReturnType<typeof usePairing> };

/**
 * Text that is read goes straight to the hook, which decides whether it is a pairing code; the
 * card stays up until the hook ends scanning.
 */
function ScanCard({ pairing }: PairingProps) {
  return (
    <Card>
      <CardHeading>Scan the player QR code</CardHeading>
      <LazyQrScanner
        onRead={pairing.readBarcode}
        accessibilityLabel="Pairing code camera scanner"
      />
      <ActionButton kind="secondary" label="Cancel scanning" onPress={pairing.cancelScanning} />
    </Card>
  );
}

/**
 * The live region is rendered even without a problem, because screen readers announce text put
 * into an existing region more reliably than a region that appears together with its text.
 */
function CodeCard({ pairing }: PairingProps) {
  const { colors } = useAppTheme();
  return (
    <Card>
      <CardHeading>Enter the player code</CardHeading>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        Find the six-digit code on the Pellumo player. Codes expire and can be claimed only once.
      </Text>
      <View style={styles.group}>
        <FieldLabel>Six-digit code</FieldLabel>
        {/* No maxLength: the platform would cut a pasted "12 34 56" before the digits are kept. */}
        <TextField
          aria-label="Six-digit pairing code"
          value={pairing.code}
          onChangeText={pairing.changeCode}
          keyboardType="number-pad"
          autoComplete="off"
          autoCorrect={false}
          placeholder="000000"
          returnKeyType="next"
          onSubmitEditing={() => {
            // Submitting from the keyboard bypasses the button's disabled state, so the same
            // condition is tested again here.
            if (pairing.canContinue) void pairing.continueToDetails();
          }}
          style={styles.codeField}
        />
        <View aria-live="polite">
          {pairing.codeProblem ? (
            <Text style={[styles.body, { color: colors.danger }]}>{pairing.codeProblem}</Text>
          ) : null}
        </View>
      </View>
      <ActionButton
        kind="primary"
        label="Continue"
        busy={pairing.checking}
        busyLabel="Checking…"
        disabled={!pairing.canContinue}
        onPress={() => void pairing.continueToDetails()}
      />
      <ActionButton
        kind="secondary"
        label="Scan QR code"
        disabled={pairing.slotsExhausted}
        onPress={() => void pairing.openScanner()}
      />
    </Card>
  );
}

/**
 * A null chosenBoardId means "Assign later", not that a choice is still missing. The board keys
 * include the index, so two entries with the same id would still get distinct keys. While
 * connecting, the board choices and "Back" are disabled, so the board and the step cannot change
 * under a running claim.
 */
function DetailsCard({ pairing }: PairingProps) {
  const { connecting, chosenBoardId } = pairing;
  return (
    <Card>
      <CardHeading>Confirm screen details</CardHeading>
      <View style={styles.group}>
        <FieldLabel>Screen name</FieldLabel>
        <TextField
          aria-label="Screen name"
          value={pairing.name}
          onChangeText={pairing.changeName}
          maxLength={SCREEN_NAME_MAX_LENGTH}
          autoCorrect={false}
          returnKeyType="done"
        />
      </View>
      <View style={styles.group}>
        <FieldLabel>Initial board</FieldLabel>
        <View style={styles.choices}>
          <ActionButton
            label="Assign later"
            selected={chosenBoardId === null}
            disabled={connecting}
            onPress={() => pairing.chooseBoard(null)}
          />
          {pairing.boards.map((board, index) => (
            <ActionButton
              key={`${board.id}-${index}`}
              label={boardName(board)}
              selected={chosenBoardId === board.id}
              disabled={connecting}
              onPress={() => pairing.chooseBoard(board.id)}
            />
          ))}
        </View>
      </View>
      <ActionButton
        kind="primary"
        label="Connect screen"
        busy={connecting}
        busyLabel="Connecting…"
        disabled={!pairing.canConnect}
        onPress={() => void pairing.connect()}
      />
      <ActionButton
        kind="secondary"
        label="Back"
        disabled={connecting}
        onPress={pairing.backToCode}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  group: { gap: spacing.x2 },
  codeField: {
    ...typography.title,
    textAlign: 'center',
    letterSpacing: spacing.x2,
    paddingVertical: spacing.x2,
  },
  choices: { gap: spacing.x2 },
});
