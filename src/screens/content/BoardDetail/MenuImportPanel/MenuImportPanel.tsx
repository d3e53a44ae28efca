/*
 * Draws the whole import flow for a board: choosing a target, picking a photo or PDF, reviewing
 * the extracted draft, then accepting or discarding it. The panel holds no state of its own;
 * useMenuImport owns the target, the draft and the typed price texts, and each edit goes back to
 * it and returns as new props. Item cards get callbacks already bound to their section and item
 * position. A price travels on two paths: the raw text stays in the hook while the field is
 * edited, and its value in cents goes into the draft as soon as the text is a price or blank.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MenuImportDraftItem } from '@/api';
import { boardName, recordKeys } from '@/screens/fleet/shared/fleet';
import {
  ActionButton,
  Card,
  CardHeading,
  spacing,
  TextField,
  toneColor,
  typography,
  useAppTheme,
} from '@/ui';

import { priceFieldText } from '../../shared/price';
import { draftSummary, editItem, typedPriceProblem } from './importDraft';
import { type ImportBoard, type ImportedMenu, useMenuImport } from './useMenuImport';

export type MenuImportPanelProps = {
  orgId: string;
  /**
   * Order matters: when the chosen board is not in this list, the first entry becomes the target.
   * An empty list leaves no target and disables the pick buttons.
   */
  boards: readonly ImportBoard[];
  /** Receives the completion text once an import was accepted, with the menu it made. */
  onImported: (text: string, menu: ImportedMenu | null) => void;
  /** The board offered first as the target. */
  firstBoardId?: string;
};

/** A photographed or PDF menu turned into reviewed, ordinary menu data of a board. */
export function MenuImportPanel({ orgId, boards, onImported, firstBoardId }: MenuImportPanelProps) {
  const { colors } = useAppTheme();
  // firstBoardId only seeds the hook's state, so changing the prop after mounting does not move
  // the target.
  const panel = useMenuImport(orgId, boards, onImported, firstBoardId);
  // The keys are looked up by the board object itself, so the chips must map over this same list.
  const keys = useMemo(() => recordKeys(boards), [boards]);
  const { draft } = panel;
  // Guards the three pick buttons only. They stay enabled during a review: a new pick that
  // succeeds replaces the draft for the same board, and a failed one leaves the draft as it was.
  // Accept and discard need just the busy check, because the proposal carries its own board.
  const disabled = panel.busy || panel.targetId === null;
  const warning = toneColor('warning', colors);

  // Sections and items are keyed by position, which holds because edits replace entries in place
  // and never reorder or remove them. The third item of the second section has key "item-1-2",
  // path { section: 1, item: 2 } and a label ending in "item 3".
  return (
    <View style={styles.panel}>
      <CardHeading>Import a menu photo or PDF</CardHeading>
      <Text style={[styles.body, { color: colors.textMuted }]}>
        Extract a structured draft, review the names and prices here, then create normal editable
        Pellumo menu data. It never auto-publishes.
      </Text>
      <ScrollView horizontal contentContainerStyle={styles.row}>
        {boards.map((board) => (
          <ActionButton
            key={keys.get(board)}
            label={boardName(board)}
            selected={board.id === panel.targetId}
            disabled={!panel.canChooseTarget}
            onPress={() => panel.choose(board.id)}
          />
        ))}
      </ScrollView>
      {panel.target ? (
        <Text style={[styles.body, { color: colors.text }]}>
          Import target: {boardName(panel.target)}
        </Text>
      ) : (
        <Text style={[styles.body, { color: warning }]}>
          Create a board before importing a menu.
        </Text>
      )}
      <View style={styles.row}>
        <ActionButton
          label="Take photo"
          busy={panel.importing}
          busyLabel="Working…"
          disabled={disabled}
          onPress={() => void panel.chooseImage('camera')}
        />
        <ActionButton
          label="Choose photo"
          kind="secondary"
          disabled={disabled}
          onPress={() => void panel.chooseImage('library')}
        />
        <ActionButton
          label="Choose PDF"
          kind="secondary"
          disabled={disabled}
          onPress={() => void panel.choosePdf()}
        />
      </View>
      {draft ? (
        <Card>
          <CardHeading>Review extracted draft</CardHeading>
          <TextField
            aria-label="Imported menu name"
            placeholder="Menu name"
            value={draft.menuName}
            onChangeText={(menuName) => panel.setDraft({ ...draft, menuName })}
          />
          <Text style={[styles.body, { color: colors.textMuted }]}>{draftSummary(draft)}</Text>
          {draft.notes ? (
            <Text style={[styles.body, { color: warning }]}>{draft.notes}</Text>
          ) : null}
          {draft.sections.map((section, s) => (
            <View key={`section-${s}`} style={styles.section}>
              <Text style={[styles.label, { color: colors.text }]}>
                {section.name} · {section.confidence} confidence
              </Text>
              {section.items.map((item, i) => (
                <DraftItemCard
                  key={`item-${s}-${i}`}
                  item={item}
                  label={`${section.name} item ${i + 1}`}
                  typedPrice={panel.priceText({ section: s, item: i })}
                  onName={(name) =>
                    panel.setDraft(editItem(draft, { section: s, item: i }, { name }))
                  }
                  onPrice={(text) => panel.typePrice({ section: s, item: i }, text)}
                  onPriceEnd={() => panel.endPriceEdit({ section: s, item: i })}
                />
              ))}
            </View>
          ))}
          <View style={styles.row}>
            <ActionButton
              label="Accept & create menu"
              busy={panel.accepting}
              busyLabel="Creating…"
              disabled={panel.busy}
              onPress={() => void panel.accept()}
            />
            <ActionButton
              label="Discard draft"
              kind="secondary"
              disabled={panel.busy}
              onPress={panel.discard}
            />
          </View>
        </Card>
      ) : null}
    </View>
  );
}

/**
 * The card does not know its place in the draft; whoever renders it binds the callbacks to the
 * right path.
 */
type DraftItemCardProps = {
  item: MenuImportDraftItem;
  label: string;
  /** The price as typed while the field is edited. */
  typedPrice: string | undefined;
  /**
   * Runs on every keystroke and may pass a blank name; blanks are refused only when the draft is
   * accepted.
   */
  onName: (name: string) => void;
  /**
   * Gets the raw text. A text that is no price leaves the draft's last price untouched, and a
   * blank one sets it to null.
   */
  onPrice: (text: string) => void;
  /**
   * Drops the typed text on blur, so the field shows the draft's price again.
   */
  onPriceEnd: () => void;
};

/**
 * The price field prefers the typed text over the formatted draft price, so formatting cannot
 * rewrite the text under the cursor. The fallback applies to undefined only, which lets an emptied
 * field stay empty while it is edited.
 */
function DraftItemCard({
  item,
  label,
  typedPrice,
  onName,
  onPrice,
  onPriceEnd,
}: DraftItemCardProps) {
  const { colors } = useAppTheme();
  const warning = toneColor('warning', colors);
  // Undefined means the field is not being edited, so there is nothing to check; a blank text is
  // no problem either.
  const problem = typedPrice === undefined ? null : typedPriceProblem(typedPrice);
  // A missing price outranks the confidence. The test is for null, so an item priced at 0 cents
  // still shows its confidence.
  const hint =
    item.priceCents === null ? 'Price unreadable — review' : `${item.confidence} confidence`;
  // With a price of 450 cents, low confidence gives the warning colour and any other the muted
  // one; without a price it is the warning colour whatever the confidence.
  const hintColor =
    item.priceCents === null || item.confidence === 'low' ? warning : colors.textMuted;
  return (
    <Card>
      <TextField
        aria-label={`${label} name`}
        placeholder="Item name"
        value={item.name}
        onChangeText={onName}
      />
      <TextField
        aria-label={`${label} price`}
        placeholder="Price"
        keyboardType="decimal-pad"
        value={typedPrice ?? priceFieldText(item.priceCents)}
        onChangeText={onPrice}
        onBlur={onPriceEnd}
      />
      {problem ? (
        <Text style={[styles.hint, { color: toneColor('danger', colors) }]}>{problem}</Text>
      ) : (
        <Text style={[styles.hint, { color: hintColor }]}>{hint}</Text>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  hint: typography.body,
  label: typography.body,
  panel: { gap: spacing.x2, marginTop: spacing.x3 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  section: { gap: spacing.x2 },
});
