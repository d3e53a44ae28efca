/*
 * Draws a board's preview button and, when opened, a panel for editing its menus: which menu, its
 * sections and their items. One call of useMenuTools supplies the state and the actions and is
 * handed down as tools, so the panel, the chooser and the section blocks work on the same menu and
 * loading flag. A press or a blur calls an action, and the parts render again from the changed
 * state. Item editors hand their outcome back through replaceItem and deleteItem.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Board, MenuSection } from '@/api';
import { ActionButton, CardHeading, spacing, TextField, typography, useAppTheme } from '@/ui';

import { useResettingState, useSentTexts } from '../../shared/useResettingState';
import { menuChoices } from './menuChoice';
import { MenuItemEditor } from './MenuItemEditor';
import { useMenuTools } from './useMenuTools';

export type BoardMobileToolsProps = {
  orgId: string;
  board: Board;
  /** A menu to open the quick edits on, such as one just imported. */
  openMenuId?: string | null;
};

/**
 * Taken from the hook itself, so a change to what it returns is type-checked in the components
 * that receive it.
 */
type Tools = ReturnType<typeof useMenuTools>;

/** The board's short preview and quick edits of the menu data it shows. */
export function BoardMobileTools({ orgId, board, openMenuId = null }: BoardMobileToolsProps) {
  // Called here and not in the panel, because the panel is unmounted when hidden while the hook's
  // state stays with this component.
  const tools = useMenuTools(orgId, board.id, openMenuId);
  return (
    <View style={styles.tools}>
      <View style={styles.row}>
        <ActionButton
          label="Preview 5 min"
          busy={tools.previewRunning}
          busyLabel="Opening preview…"
          onPress={() => void tools.preview()}
        />
        <ActionButton
          kind="secondary"
          label={tools.open ? 'Hide quick edits' : 'Quick edits'}
          onPress={tools.toggle}
        />
      </View>
      {tools.open ? <QuickEditsPanel tools={tools} orgId={orgId} /> : null}
    </View>
  );
}

/**
 * Two values decide what is shown. With no menu and no load running it is the form to create one;
 * with a menu it is the sections, also while a reload runs; with no menu during a load it is
 * neither, so "Create menu" does not appear before the load has ended.
 */
function QuickEditsPanel({ tools, orgId }: { tools: Tools; orgId: string }) {
  const { colors } = useAppTheme();
  // While loading is true the indicator takes the place of Reload, so a second load cannot be
  // started from that button.
  const { menu, loading } = tools;
  return (
    <View style={styles.panel}>
      <View style={styles.titleRow}>
        <View style={styles.titleTexts}>
          <CardHeading>Quick menu edits</CardHeading>
          <Text style={[styles.body, { color: colors.textMuted }]}>
            Manage sections, descriptions, prices, and availability. Layout and publishing remain
            separate.
          </Text>
        </View>
        {loading ? (
          <ActivityIndicator
            accessible
            role="progressbar"
            aria-label="Loading"
            color={colors.accent}
          />
        ) : (
          <ActionButton kind="secondary" label="Reload" onPress={() => void tools.loadMenu()} />
        )}
      </View>
      <MenuChooser tools={tools} />
      {!loading && menu === null ? (
        <View style={styles.row}>
          <TextField
            aria-label="Menu name"
            placeholder="Menu name"
            value={tools.newMenuName}
            onChangeText={tools.setNewMenuName}
            style={styles.grow}
          />
          <ActionButton
            label="Create menu"
            disabled={tools.newMenuName.trim() === ''}
            onPress={() => void tools.addMenu()}
          />
        </View>
      ) : null}
      {menu !== null ? (
        <View style={styles.row}>
          <TextField
            aria-label="New section name"
            placeholder="New section name"
            value={tools.newSectionName}
            onChangeText={tools.setNewSectionName}
            style={styles.grow}
          />
          <ActionButton
            label="Add section"
            disabled={loading || tools.newSectionName.trim() === ''}
            onPress={() => void tools.addSection()}
          />
        </View>
      ) : null}
      {menu?.sections.map((section, index) => (
        <SectionBlock
          key={`${section.id}-${index}`}
          section={section}
          tools={tools}
          orgId={orgId}
        />
      ))}
    </View>
  );
}

/** With more than one menu on the board, which of them the edits apply to. */
function MenuChooser({ tools }: { tools: Tools }) {
  // The choices are worked out again only when tools.menus is a different array.
  const choices = useMemo(() => menuChoices(tools.menus), [tools.menus]);
  // An empty result, as for a board with one menu, leaves the whole group out.
  if (choices.length === 0) return null;
  // Without an open menu this is null, and no choice is marked as selected.
  const shown = tools.menu?.id ?? null;
  return (
    <View role="group" aria-label="Menu to edit" style={styles.row}>
      {choices.map((choice, index) => (
        <ActionButton
          key={`${choice.id}-${index}`}
          label={choice.isNewestImport ? `${choice.label} · Newest import` : choice.label}
          selected={choice.id === shown}
          disabled={tools.loading}
          onPress={() => void tools.selectMenu(choice.id)}
        />
      ))}
    </View>
  );
}

/**
 * Labels are built from section.name, the name last received, and not from the typed text, so they
 * stay the same while someone types.
 */
function SectionBlock({
  section,
  tools,
  orgId,
}: {
  section: MenuSection;
  tools: Tools;
  orgId: string;
}) {
  const { colors } = useAppTheme();
  // Text typed again while a rename ran is not replaced by the renamed section.
  const sent = useSentTexts<'name'>();
  // The field follows section.name when that changes, unless more was typed since the text was
  // last remembered. If Hot is left as 'Warm' and 'Warm drinks' is typed before the answer, the
  // label turns to Warm while the field keeps 'Warm drinks'.
  const [name, setName] = useResettingState(section.name, section.name, sent.typedSince('name'));
  return (
    <View style={[styles.section, { borderColor: colors.separator }]}>
      <TextField
        aria-label={`${section.name} section name`}
        value={name}
        onChangeText={setName}
        onBlur={() => {
          // Remembered before the rename starts, so that typing during the call can be told from
          // the text that was sent.
          sent.remember({ name });
          // The text is passed as typed. Trimming it, and sending nothing for a blank or unchanged
          // name, happens behind renameSection.
          void tools.renameSection(section, name);
        }}
        style={styles.sectionName}
      />
      <View style={styles.row}>
        <ActionButton
          kind="secondary"
          label="Add item"
          accessibilityLabel={`Add item to ${section.name}`}
          disabled={tools.loading}
          onPress={() => void tools.addItem(section)}
        />
        <ActionButton
          kind="secondary"
          label="Delete section"
          accessibilityLabel={`Delete section ${section.name}`}
          disabled={tools.loading}
          onPress={() => void tools.deleteSection(section)}
        />
      </View>
      {section.items.map((item, index) => (
        <MenuItemEditor
          key={`${item.id}-${index}`}
          orgId={orgId}
          item={item}
          onSaved={tools.replaceItem}
          onDeleted={tools.deleteItem}
        />
      ))}
    </View>
  );
}

/**
 * Rows wrap, so in a narrow space a button moves under its field, and grow lets the field fill
 * what is left of its line.
 */
const styles = StyleSheet.create({
  tools: { gap: spacing.x3 },
  panel: { gap: spacing.x3 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.x2 },
  // The texts keep at least most of the row; with large text "Reload" goes under them.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: spacing.x3 },
  titleTexts: { flexGrow: 1, flexShrink: 1, flexBasis: '60%', gap: spacing.x1 },
  grow: { flexGrow: 1, flexBasis: '55%' },
  section: { gap: spacing.x3, borderTopWidth: 1, paddingTop: spacing.x3 },
  sectionName: { fontWeight: '700' },
  body: typography.body,
});
