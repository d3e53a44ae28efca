/*
 * Shows an editable form for one menu item and carries out its three service calls: a patch of the
 * texts, a sold-out switch and a deletion. Typed texts live in local state tied to a key built
 * from the item's saved fields, while the availability label is read straight from the item prop.
 * Success goes up through the callbacks, and the item the parent passes back is what changes the
 * saved values shown here. A service call that fails ends in an alert and leaves its callback
 * uncalled.
 */
import { StyleSheet, Text, View } from 'react-native';

import { api, type MenuItem } from '@/api';
import {
  ActionButton,
  errorMessage,
  showToast,
  spacing,
  TextField,
  TOUCH_TARGET,
  typography,
  useAppTheme,
  useBusyAction,
} from '@/ui';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { priceFieldText, priceProblemText, readPrice } from '../../../shared/price';
import { useResettingState, useSentTexts } from '../../../shared/useResettingState';

const FALLBACK = 'Something went wrong.';
const NO_PRICE_TEXT = 'No price';

export type MenuItemEditorProps = {
  orgId: string;
  item: MenuItem;
  /**
   * Called after a save with the service's record, and after an availability change with a copy
   * built here.
   */
  onSaved: (item: MenuItem) => void;
  onDeleted: (itemId: string) => void;
};

/**
 * Names the running action for the busy hook; this component only asks whether one is running.
 */
type ItemAction = 'save' | 'availability' | 'delete';

/** One menu item's name, description, price and availability. */
export function MenuItemEditor({ orgId, item, onSaved, onDeleted }: MenuItemEditorProps) {
  const { colors } = useAppTheme();
  const { busy, run } = useBusyAction<ItemAction>();
  // A new record resets the texts, but a change of availability alone keeps what was typed,
  // and so does a field typed in while its save ran.
  const resetKey = JSON.stringify([item.id, item.name, item.description, item.priceCents]);
  const sent = useSentTexts<'name' | 'description' | 'price'>();
  const [name, setName] = useResettingState(
    String(item.name ?? ''),
    resetKey,
    sent.typedSince('name'),
  );
  const [description, setDescription] = useResettingState(
    item.description ?? '',
    resetKey,
    sent.typedSince('description'),
  );
  const [price, setPrice] = useResettingState(
    priceFieldText(item.priceCents),
    resetKey,
    sent.typedSince('price'),
  );

  const save = async () => {
    const reading = readPrice(price);
    // An item without a price stays without one while its field is left empty.
    const staysUnpriced = item.priceCents === null && price.trim() === '';
    // The name is checked first, so a blank name together with a bad price brings up only the name
    // alert.
    if (name.trim() === '') {
      showAlert('Name required', 'Menu items need a name.');
      return;
    }
    // With a saved price of 399, a field whose text yields no cents stops the save; only an item
    // that had no price may pass with an empty field.
    if (!staysUnpriced && !('cents' in reading)) {
      showAlert('Check the price', priceProblemText(reading.problem));
      return;
    }
    await run('save', async () => {
      // Noted before the request goes out, in the untrimmed form the fields hold.
      sent.remember({ name, description, price });
      try {
        // " Soup " goes out as "Soup", and a description of spaces as null. A null price can only
        // mean an item left unpriced, because the check above returned for other texts without
        // cents.
        const saved = await api.patchMenuItem(orgId, item.id, {
          name: name.trim(),
          description: description.trim() === '' ? null : description.trim(),
          priceCents: 'cents' in reading ? reading.cents : null,
        });
        onSaved(saved);
        showToast('Item saved.');
      } catch (failure) {
        showAlert('Could not save item', errorMessage(failure, FALLBACK));
      }
    });
  };

  const toggleSoldOut = () =>
    run('availability', async () => {
      try {
        await api.setSoldOut(orgId, item.id, !item.soldOut);
        // Built from the item prop, not from the fields, so unsaved typing is not reported as
        // saved.
        onSaved({ ...item, soldOut: !item.soldOut });
      } catch (failure) {
        showAlert('Could not update availability', errorMessage(failure, FALLBACK));
      }
    });

  const remove = async () => {
    // Asked before the dialog opens, because the busy state of a deletion starts only after the
    // answer.
    if (busy !== null) return;
    const confirmed = await confirmAction({
      title: 'Delete menu item?',
      message: `${item.name} will be removed from this menu. Publishing remains a separate action.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed) return;
    await run('delete', async () => {
      try {
        await api.deleteMenuItem(orgId, item.id);
        // Reached only once the service has deleted the item, so a failed deletion leaves it in
        // the parent's menu.
        onDeleted(item.id);
      } catch (failure) {
        showAlert('Could not delete item', errorMessage(failure, FALLBACK));
      }
    });
  };

  const isBusy = busy !== null;
  // The warnings under the buttons follow the saved item, not the fields: typing a price leaves
  // "No price" in place until a priced item comes in.
  return (
    <View style={[styles.editor, { borderColor: colors.separator }]}>
      <TextField
        aria-label="Menu item name"
        placeholder="Item name"
        value={name}
        onChangeText={setName}
      />
      <TextField
        aria-label="Menu item description"
        placeholder="Description"
        value={description}
        onChangeText={setDescription}
        multiline
        style={styles.multiline}
      />
      <TextField
        aria-label="Menu item price"
        // "0.00" in an empty field would read as a price of nothing.
        placeholder={item.priceCents === null ? 'Price' : '0.00'}
        value={price}
        onChangeText={setPrice}
        keyboardType="decimal-pad"
        inputMode="decimal"
      />
      <View style={styles.buttons}>
        <ActionButton label="Save" busy={isBusy} busyLabel="Saving…" onPress={() => void save()} />
        <ActionButton
          kind="secondary"
          label={item.soldOut ? 'Mark available' : 'Mark sold out'}
          disabled={isBusy}
          onPress={() => void toggleSoldOut()}
        />
        <ActionButton
          kind="secondary"
          label="Delete"
          accessibilityLabel={`Delete ${item.name}`}
          disabled={isBusy}
          onPress={() => void remove()}
        />
      </View>
      {item.priceCents === null ? (
        <Text style={[styles.body, { color: colors.warning }]}>{NO_PRICE_TEXT}</Text>
      ) : null}
      {item.soldOut ? (
        <Text style={[styles.body, { color: colors.warning }]}>Currently marked sold out</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: {
    gap: spacing.x2,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.x3,
  },
  multiline: { minHeight: TOUCH_TARGET * 1.5, paddingTop: spacing.x2, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  body: typography.body,
});
