/*
 * Draws one board of an organization: its release state and actions, release history, quick edits
 * and settings. The state and the actions come from useBoardDetail; the component first picks a
 * waiting or unavailable screen, and once the board is there passes the hook's result to the
 * cards. The cards hold no state of their own: they show the hook's values and call its actions,
 * and they share its busy value, so an action started in one card also blocks the buttons in
 * another. Scopes decide which buttons and cards appear.
 */
import type { RouteProp } from '@react-navigation/native';
import { Fragment, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Board } from '@/api';
import { usePageSubject } from '@/navigation/pageTitle';
import type { RootStackParamList } from '@/navigation/types';
import { boardFormat } from '@/screens/fleet/shared/fleet';
import {
  ActionButton,
  AppScreen,
  Card,
  CardHeading,
  Divider,
  FieldLabel,
  ScreenTitle,
  spacing,
  StateCard,
  StateScreen,
  TextField,
  TitleStatusRow,
  typography,
  useAppTheme,
} from '@/ui';

import { BOARD_NAME_MAX_LENGTH, lastChangeText, releaseState } from '../shared/boards';
import { BoardMobileTools } from './BoardMobileTools';
import { releaseLines, releaseText } from './boardTexts';
import { MenuImportPanel } from './MenuImportPanel';
import { SceneQuickEdit } from './SceneQuickEdit';
import { useBoardDetail } from './useBoardDetail';

export type BoardDetailProps = { route: RouteProp<RootStackParamList, 'BoardDetail'> };

/**
 * Taken from the hook's return type, so a change to the hook shows up as a type error in the cards
 * that use it.
 */
type Detail = ReturnType<typeof useBoardDetail>;

/** The stack route "BoardDetail": one board's release state, history, tools and settings. */
export function BoardDetail({ route }: BoardDetailProps) {
  const { orgId, boardId } = route.params;
  // Called before the early returns below, as hooks must run in the same order on each render.
  const detail = useBoardDetail(orgId, boardId);
  const { board } = detail;
  // Without a board there is no name to offer, so the subject is null while the screen waits or
  // the board is unavailable.
  usePageSubject(board === null ? null : detail.boardName);

  // Must come before the checks on the board: until the route's organization is the selected one,
  // a board that is not found says nothing about whether it exists.
  if (!detail.inOrganization) {
    return (
      <StateScreen title="Opening workspace" message="Verifying access to this board." loading />
    );
  }
  // Applies only while there is no board, so reloading the workspace does not replace a board that
  // is already shown.
  if (board === null && detail.loadingWorkspace) {
    // Right after a switch the list is still on its way; the board is not missing yet.
    return (
      <StateScreen title="Loading board" message="Fetching current workspace content." loading />
    );
  }
  // Reached only when the right organization is selected and its list is not loading, so the board
  // is really absent from it. After this return the type is narrowed, and the cards can take a
  // non-null board.
  if (board === null) {
    return (
      <StateScreen
        title="Board unavailable"
        message="This board was removed, is not in this workspace, or you no longer have access."
        actionLabel="Refresh"
        onAction={() => void detail.refresh()}
      />
    );
  }
  return (
    <AppScreen>
      <ScreenTitle title={detail.boardName} subtitle={boardFormat(board)} />
      {detail.message !== null ? (
        <StateCard title="Board updated" message={detail.message} />
      ) : null}
      <ReleaseCard detail={detail} board={board} />
      <HistoryCard detail={detail} currentReleaseId={board.currentReleaseId} />
      <QuickEditCard detail={detail} orgId={orgId} />
      {detail.canWriteBoards ? <SettingsCard detail={detail} /> : null}
    </AppScreen>
  );
}

/**
 * Indexed by the result of releaseState, so a new state there needs an entry here. "as const"
 * keeps the tones as literal types instead of plain strings.
 */
const RELEASE_STATUS = {
  'unpublished-changes': { label: 'Unpublished changes', tone: 'warning' },
  published: { label: 'Published', tone: 'success' },
  draft: { label: 'Draft only', tone: 'warning' },
} as const;

/**
 * Shows the status, the screens assigned and the two release actions. busy holds the name of the
 * running action or null: during "publish" the publish button shows "Publishing…", while the
 * preview button is disabled but keeps its label. Publishing needs its scope; previewing does not.
 */
function ReleaseCard({ detail, board }: { detail: Detail; board: Board }) {
  const { colors } = useAppTheme();
  const { busy } = detail;
  const state = releaseState(board);
  // The change text is asked for only in the unpublished-changes state, so a published board shows
  // no line about an older change.
  const lastChange = state === 'unpublished-changes' ? lastChangeText(board) : null;
  return (
    <Card>
      <TitleStatusRow heading title="Release" status={RELEASE_STATUS[state]} />
      {lastChange !== null ? (
        <Text style={[styles.body, { color: colors.text }]}>{lastChange}</Text>
      ) : null}
      <Text style={[styles.body, { color: colors.textMuted }]}>{releaseText(detail.assigned)}</Text>
      <View style={styles.buttons}>
        <ActionButton
          kind="secondary"
          label="Preview for 5 minutes"
          busy={busy === 'preview'}
          busyLabel="Opening preview…"
          disabled={busy !== null}
          onPress={() => void detail.preview()}
        />
        {detail.canPublish ? (
          <ActionButton
            label="Publish release"
            busy={busy === 'publish'}
            busyLabel="Publishing…"
            disabled={busy !== null}
            onPress={() => void detail.publish()}
          />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Shows one of three things, and the order matters: a failed load is checked before an empty list,
 * so that a failure is not reported as a board without releases.
 */
function HistoryCard({
  detail,
  currentReleaseId,
}: {
  detail: Detail;
  currentReleaseId: string | null;
}) {
  const { colors } = useAppTheme();
  const { history } = detail;
  // The lines depend on the current release as well as the list, because the mark moves when
  // another release becomes current.
  const lines = useMemo(
    () => releaseLines(history.releases, currentReleaseId),
    [history.releases, currentReleaseId],
  );
  return (
    <Card>
      <CardHeading>Release history</CardHeading>
      {history.failed ? (
        <Text style={[styles.body, { color: colors.warning }]}>
          The release history could not be loaded.
        </Text>
      ) : lines.length === 0 ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>
          No release history is available.
        </Text>
      ) : (
        lines.map((line, index) => (
          <Fragment key={line.key}>
            {index > 0 ? <Divider /> : null}
            <View style={styles.release}>
              <Text style={[styles.body, styles.strong, { color: colors.text }]}>{line.title}</Text>
              <Text style={[styles.body, { color: colors.textMuted }]}>{line.detail}</Text>
            </View>
          </Fragment>
        ))
      )}
    </Card>
  );
}

/**
 * Offers menu edits and import with the menu scope, and scene edits with the scene scope, each
 * independent of the other. The imports value is the key of BoardMobileTools: when it changes,
 * React mounts the tools anew, which drops their local state and lets them start with the imported
 * menu's id as openMenuId.
 */
function QuickEditCard({ detail, orgId }: { detail: Detail; orgId: string }) {
  const { colors } = useAppTheme();
  const board = detail.board;
  // The hook types the board as nullable, so it is narrowed here again although the parent draws
  // this card only when there is one.
  if (board === null) return null;
  return (
    <Card>
      <CardHeading>Quick Edit</CardHeading>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        Common menu changes use the same server records as the web editor and do not publish
        automatically.
      </Text>
      {detail.canWriteMenus ? (
        <>
          <BoardMobileTools
            key={detail.imports}
            orgId={orgId}
            board={board}
            openMenuId={detail.importedMenuId}
          />
          <MenuImportPanel
            orgId={orgId}
            boards={detail.importBoards}
            firstBoardId={board.id}
            onImported={detail.imported}
          />
        </>
      ) : (
        <Text style={[styles.body, { color: colors.textMuted }]}>
          Your role can view this board but cannot edit menu data.
        </Text>
      )}
      {detail.canWriteScenes ? <SceneQuickEdit orgId={orgId} boardId={board.id} /> : null}
    </Card>
  );
}

/**
 * Renames, duplicates or deletes the board; the parent draws it only with the board write scope.
 * Saving depends on canSaveName, which is false for a blank or unchanged name and while an action
 * runs. The other two depend on busy alone, so an unsaved draft does not block them.
 */
function SettingsCard({ detail }: { detail: Detail }) {
  const { busy } = detail;
  return (
    <Card>
      <CardHeading>Board settings</CardHeading>
      <FieldLabel>Board name</FieldLabel>
      <TextField
        aria-label="Board name"
        value={detail.nameDraft}
        onChangeText={detail.setNameDraft}
        maxLength={BOARD_NAME_MAX_LENGTH}
      />
      <View style={styles.buttons}>
        <ActionButton
          label="Save name"
          busy={busy === 'rename'}
          busyLabel="Saving…"
          disabled={!detail.canSaveName}
          onPress={() => void detail.rename()}
        />
        <ActionButton
          kind="secondary"
          label="Duplicate board"
          busy={busy === 'duplicate'}
          busyLabel="Duplicating…"
          disabled={busy !== null}
          onPress={() => void detail.duplicate()}
        />
        <ActionButton
          kind="danger"
          label="Delete board"
          busy={busy === 'delete'}
          busyLabel="Deleting…"
          disabled={busy !== null}
          onPress={() => void detail.remove()}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  strong: { fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  release: { gap: spacing.x1 },
});
