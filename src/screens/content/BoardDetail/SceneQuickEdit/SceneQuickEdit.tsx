/*
 * Shows a board's scenes as buttons and, for the selected one, a card to edit its name, duration,
 * position and texts. Loading, selection, drafts and saves come from the useSceneQuickEdit hook,
 * whose result is handed down to the card as one editor object. Fields hold what is being typed in
 * local state and pass it on when they lose focus; values from the editor then flow back into
 * them. Scene names and durations go through updateScene, element texts through saveText.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Scene, SceneElement } from '@/api';
import {
  ActionButton,
  Card,
  CardHeading,
  FailureCard,
  FieldLabel,
  givenText,
  spacing,
  StateCard,
  TextField,
  TOUCH_TARGET,
  typography,
  useAppTheme,
} from '@/ui';

import { useResettingState, useSentTexts } from '../../shared/useResettingState';
import { durationText, elementText, readDurationSeconds } from './sceneEdits';
import { DRAFTS_UNAVAILABLE_MESSAGE, useSceneQuickEdit } from './useSceneQuickEdit';

export type SceneQuickEditProps = { orgId: string; boardId: string };

/**
 * Derived from the hook, so the card's props follow whatever the hook returns without a second
 * declaration to maintain.
 */
type Editor = ReturnType<typeof useSceneQuickEdit>;

/**
 * Both limits are enforced by the fields while typing and count the text as typed, before a name
 * is trimmed.
 */
const SCENE_NAME_MAX_LENGTH = 120;
const ELEMENT_TEXT_MAX_LENGTH = 2000;

/** Names, durations, order and texts of a board's scenes, saved with revision checks. */
export function SceneQuickEdit({ orgId, boardId }: SceneQuickEditProps) {
  const { colors } = useAppTheme();
  const editor = useSceneQuickEdit(orgId, boardId);
  // The draft card takes its warning tone from the word 'older' in the status text, so rewording
  // that message also changes how the card looks.
  const { scenes, selectedScene, draftStatus } = editor;
  return (
    <View style={styles.panel}>
      <CardHeading>Scenes and text</CardHeading>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        Quick Edit changes canonical scene records with revision checks. Unsupported
        desktop-authored properties are preserved.
      </Text>
      {editor.scenesLoading ? (
        <StateCard title="Loading scenes" message="Fetching board composition." loading />
      ) : null}
      <FailureCard
        title="Quick Edit unavailable"
        message={editor.error}
        onRetry={() => void editor.loadScenes()}
      />
      {editor.draftsUnavailable ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>{DRAFTS_UNAVAILABLE_MESSAGE}</Text>
      ) : null}
      {draftStatus !== null ? (
        <StateCard
          title="Draft status"
          message={draftStatus}
          tone={draftStatus.includes('older') ? 'warning' : 'neutral'}
        />
      ) : null}
      <View style={styles.row}>
        {scenes.map((scene, index) => (
          <ActionButton
            key={`${scene.id}-${index}`}
            label={`${index + 1}. ${givenText(scene.name, `Scene ${index + 1}`)}`}
            selected={scene.id === editor.selectedId}
            onPress={() => editor.select(scene.id)}
          />
        ))}
      </View>
      {selectedScene !== null ? (
        <SceneCard key={selectedScene.id} scene={selectedScene} editor={editor} />
      ) : null}
    </View>
  );
}

/**
 * Mounted with the scene id as key, so selecting another scene starts a new card and half-typed
 * text cannot carry over to it.
 */
function SceneCard({ scene, editor }: { scene: Scene; editor: Editor }) {
  const { colors } = useAppTheme();
  // A field typed in again while its update ran keeps that text when the update lands.
  const sent = useSentTexts<'name' | 'duration'>();
  // A name that is not a string is shown as empty, which keeps the field's value a string.
  const sceneName = typeof scene.name === 'string' ? scene.name : '';
  const [name, setName] = useResettingState(sceneName, sceneName, sent.typedSince('name'));
  // Stored milliseconds become whole seconds, so 8000 is shown as '8'. A value that is not a
  // finite number gives an empty field.
  const shownDuration = durationText(scene.durationMs);
  const [duration, setDuration] = useResettingState(
    shownDuration,
    shownDuration,
    sent.typedSince('duration'),
  );

  // Is -1 when the scene is no longer in the list; the conditions on the two move buttons cover
  // that case and disable both.
  const position = editor.scenes.findIndex((entry) => entry.id === scene.id);
  const isBusy = editor.isBusy;
  const loadingText = editor.isLoadingText;
  // Only decides which fields are shown. The other elements stay in the editor's list, so hiding
  // them here does not remove them.
  const texts = editor.elements.filter((element) => element.kind === 'text');

  // A blank or unchanged name sends nothing. ' Opening ' is sent as 'Opening', while the text
  // remembered is the untrimmed one the field still holds. It is remembered before the update
  // starts, so that typing during the request can be told apart.
  const endName = () => {
    const trimmed = name.trim();
    if (trimmed === '' || trimmed === scene.name) return;
    sent.remember({ name });
    void editor.updateScene(scene, { name: trimmed });
  };
  // '30' is read as 30 and sent as 30000 ms; '2.5' or '3601' reads as null and sends nothing. The
  // comparison is made in milliseconds, the unit of the stored record.
  const endDuration = () => {
    const seconds = readDurationSeconds(duration);
    if (seconds !== null && seconds * 1000 !== scene.durationMs) {
      sent.remember({ duration });
      void editor.updateScene(scene, { durationMs: seconds * 1000 });
    }
  };

  // The fields stay usable while the editor is busy, and only the move buttons are blocked, so
  // edits can overlap a running save. Element keys include the index, so repeated ids still give
  // distinct keys.
  return (
    <Card>
      <FieldLabel>Scene name</FieldLabel>
      <TextField
        aria-label="Scene name"
        value={name}
        onChangeText={setName}
        onBlur={endName}
        maxLength={SCENE_NAME_MAX_LENGTH}
      />
      <FieldLabel>Duration in seconds</FieldLabel>
      <TextField
        aria-label="Scene duration in seconds"
        value={duration}
        onChangeText={setDuration}
        onBlur={endDuration}
        keyboardType="number-pad"
        inputMode="numeric"
      />
      <View style={styles.row}>
        <ActionButton
          kind="secondary"
          label="Move earlier"
          disabled={isBusy || position <= 0}
          onPress={() => void editor.reorder(scene, -1)}
        />
        <ActionButton
          kind="secondary"
          label="Move later"
          disabled={isBusy || position < 0 || position >= editor.scenes.length - 1}
          onPress={() => void editor.reorder(scene, 1)}
        />
      </View>
      {loadingText ? (
        <StateCard title="Loading text" message="Fetching scene elements." loading />
      ) : null}
      {texts.length === 0 && !loadingText ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>
          This scene has no directly editable text elements. Other element types remain preserved.
        </Text>
      ) : null}
      {texts.map((element, index) => (
        <TextElementField
          key={`${element.id}-${index}`}
          element={element}
          saving={editor.isSaving(element.id)}
          onEnd={(text) => void editor.saveText(scene, element, text)}
        />
      ))}
    </Card>
  );
}

type TextElementFieldProps = {
  element: SceneElement;
  saving: boolean;
  onEnd: (text: string) => void;
};

/**
 * Reports its text on every blur, changed or not, and leaves it to the editor's saveText to decide
 * whether anything needs saving.
 */
function TextElementField({ element, saving, onEnd }: TextElementFieldProps) {
  const { colors } = useAppTheme();
  // Content is loosely typed, so missing or non-string text is shown as an empty field.
  const shown = elementText(element);
  const serverText = typeof shown === 'string' ? shown : '';
  // The field follows the list: a save, a reload or a recovered draft replaces what it holds.
  const [text, setText] = useResettingState(serverText);
  // The field grows with its text, so large text is never hidden inside it.
  const [contentHeight, setContentHeight] = useState(0);
  // Serves as the visible label and, with ' text' added, as the accessible one. An element without
  // a usable name falls back to 'Text element'.
  const label =
    typeof element.name === 'string' && element.name !== '' ? element.name : 'Text element';
  return (
    <View style={styles.element}>
      <FieldLabel>{label}</FieldLabel>
      <TextField
        aria-label={`${label} text`}
        value={text}
        onChangeText={setText}
        onBlur={() => onEnd(text)}
        multiline
        maxLength={ELEMENT_TEXT_MAX_LENGTH}
        onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
        // The content height leaves out the field's border.
        style={[styles.multiline, { height: Math.max(TOUCH_TARGET * 2, contentHeight + 2) }]}
      />
      <Text style={[styles.body, { color: colors.textMuted }]}>
        {saving ? 'Saving with revision check…' : 'Saved changes remain a draft until you publish.'}
      </Text>
    </View>
  );
}

/**
 * The minimum height of `multiline` matches the lower bound computed in the field, so an empty
 * text still gets two touch targets of height.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.x3 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  element: { gap: spacing.x2 },
  multiline: { minHeight: TOUCH_TARGET * 2, paddingTop: spacing.x2, textAlignVertical: 'top' },
  body: typography.body,
});
