/*
 * Lays out the form for a new board: a name, a list of templates, a row of blank aspects and the
 * create button. All form state and the requests live in useCreateBoard; the screen passes presses
 * to it and draws what comes back. The workspace gate decides first whether the form shows at all.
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
import { BOARD_NAME_MAX_LENGTH } from '../shared/boards';
import { aspectLabel, BLANK_ASPECTS, templateLabel } from './boardChoice';
import { useCreateBoard } from './useCreateBoard';

/** The modal route "CreateBoard": a new board from a template or a blank aspect. */
export function CreateBoardScreen() {
  const { colors } = useAppTheme();
  const form = useCreateBoard();
  // Asks for a selected workspace and the scope to write boards; when the gate is closed it
  // supplies the card to show instead.
  const gate = useWorkspaceGate({
    noWorkspace: 'Select a workspace before creating a board.',
    scope: {
      needs: SCOPES.boardsWrite,
      title: 'View-only access',
      message: 'Your current role cannot create boards.',
    },
  });
  // This return must stay below the hooks above, since React needs the same hooks to run on each
  // render whether the gate is open or not.
  if (!gate.open) return <StateScreen {...gate.card} />;
  // A template failure adds a warning but leaves the rest usable, because a blank board needs no
  // template. The index in a template's key keeps keys distinct even if two share an id.
  return (
    <AppScreen>
      <ScreenTitle
        title="Create board"
        subtitle="Start with a template or a supported blank aspect."
      />
      {form.message !== null ? (
        <StateCard tone="warning" title="Templates unavailable" message={form.message} />
      ) : null}
      <Card>
        <FieldLabel>Board name</FieldLabel>
        <TextField
          aria-label="Board name"
          value={form.name}
          onChangeText={form.setName}
          maxLength={BOARD_NAME_MAX_LENGTH}
        />
      </Card>
      <Card>
        <CardHeading>Templates</CardHeading>
        {form.templatesLoading ? (
          <StateCard title="Loading templates" message="Fetching available starters." loading />
        ) : null}
        <View style={styles.choices}>
          {form.templates.map((template, index) => (
            <ActionButton
              key={`${template.id}-${index}`}
              label={templateLabel(template)}
              selected={form.templateId === template.id}
              onPress={() => form.chooseTemplate(template.id)}
            />
          ))}
        </View>
      </Card>
      <Card>
        <CardHeading>Blank board</CardHeading>
        <Text style={[styles.body, { color: colors.textMuted }]}>
          Selecting a blank aspect clears the template selection.
        </Text>
        <View style={styles.row}>
          {BLANK_ASPECTS.map((aspect) => {
            // The form keeps its last aspect while a template is chosen, so matching sides alone
            // are not enough: with 16:9 held and a template picked, no aspect button is lit.
            const chosen =
              form.templateId === null && aspect.w === form.aspect.w && aspect.h === form.aspect.h;
            return (
              <ActionButton
                key={aspectLabel(aspect)}
                label={aspectLabel(aspect)}
                selected={chosen}
                onPress={() => form.chooseAspect(aspect)}
              />
            );
          })}
        </View>
      </Card>
      <ActionButton
        label="Create board"
        busy={form.creating}
        busyLabel="Creating…"
        disabled={form.name.trim() === ''}
        onPress={() => void form.create()}
      />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  choices: { gap: spacing.x2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
});
