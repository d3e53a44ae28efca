import type { RouteProp } from '@react-navigation/native';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { Device } from '@/api';
import type { MainTabParamList } from '@/navigation/types';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { CurrentWorkspaceHeader } from '@/screens/shared/CurrentWorkspaceHeader';
import { useApp } from '@/state/AppContext';
import {
  ActionButton,
  afterNextPaint,
  AppScreen,
  Card,
  flatLayer,
  flatScroller,
  ScreenTitle,
  spacing,
  StateCard,
  StatusPill,
  TextField,
  TOUCH_TARGET,
  typography,
  useAppTheme,
  useLineLimit,
  useScreenContentStyle,
  useTypedText,
} from '@/ui';

import {
  assignedBoardLabel,
  countOnline,
  deliveryLabel,
  deviceName,
  deviceSearchIndex,
  filterDevices,
  filterLabel,
  isOnline,
  recordKeys,
  STATUS_FILTERS,
  type StatusFilter,
} from '../shared/fleet';
import { BulkActionBar, BulkResults, SelectCheck, useBulkActions } from './BulkActions';
import { ScreenThumbnail } from './ScreenThumbnail';

/** From this window width the screens sit in two columns. */
const TWO_COLUMN_MIN_WIDTH = 900;
/** Cards drawn at first: a tablet's first view in two columns. */
const LIST_BATCH = 12;
/**
 * Rows added per later step around the view: a few cards per commit, so
 * filling in after a search never holds up the next keystroke.
 */
const FILL_BATCH = 4;
/** Up to this many cards the list is drawn whole (21 screens' worth, the list's default). */
const WHOLE_LIST_MAX = 24;
const WHOLE_WINDOW = 21;
/**
 * Screens' worth of cards kept drawn around the view of a longer list: the
 * view and one each way, so each frame draws no more than a short list's.
 */
const SEARCH_WINDOW = 3;
/**
 * Points of window height per row of a new search result drawn in its first
 * frame. A card is some 170 high, so those rows reach half a view past its
 * bottom; the rest follow in later frames, so a result that replaces every card
 * is never one long commit.
 */
const FIRST_RESULT_ROW_HEIGHT = 120;
/** Half the gutter on each side of a cell, so a lone last card keeps the column width. */
const CELL_INSET = spacing.x3 / 2;

export type ScreensScreenProps = { route?: RouteProp<MainTabParamList, 'Screens'> };

/** The "Screens" tab: the workspace's players, searched and filtered by state. */
export function ScreensScreen({ route }: ScreensScreenProps) {
  const { orgId, devices, loadingWorkspace, refreshing, refresh, error, stale } = useApp();
  const navigation = useRootNavigation();
  const { colors } = useAppTheme();
  const { width, height } = useWindowDimensions();
  const contentStyle = useScreenContentStyle();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StatusFilter>(route?.params?.filter ?? 'all');
  // Opened again on a filter (each opening brings its own parameters), the tab shows it.
  const asked = route?.params;
  const [lastAsked, setLastAsked] = useState(asked);
  if (asked !== lastAsked) {
    setLastAsked(asked);
    if (asked?.filter) setFilter(asked.filter);
  }

  // Per list, not per keystroke: the texts searched and the row keys.
  const searchIndex = useMemo(() => deviceSearchIndex(devices), [devices]);
  const keys = useMemo(() => recordKeys(devices), [devices]);
  // The field and the filter buttons answer at once; the list catches up when
  // React has time (the search reaches this state as a transition).
  const listFilter = useDeferredValue(filter);
  const visible = useMemo(
    () => filterDevices(searchIndex, search, listFilter),
    [searchIndex, search, listFilter],
  );
  const online = useMemo(() => countOnline(devices), [devices]);
  const shownIds = useMemo(() => visible.map((device) => device.id), [visible]);
  const bulk = useBulkActions(shownIds);
  const { selecting, selected, press: selectScreen } = bulk;
  const numColumns = width >= TWO_COLUMN_MIN_WIDTH ? 2 : 1;
  // Scrolled no further than half a view: the search field is in sight.
  const [nearTop, setNearTop] = useState(true);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setNearTop(event.nativeEvent.contentOffset.y < height / 2),
    [height],
  );
  const shown = useStagedList(
    visible,
    `${listFilter}\n${search}`,
    Math.ceil(height / FIRST_RESULT_ROW_HEIGHT) * numColumns,
    nearTop,
  );

  const openScreen = useCallback(
    (device: Device) => {
      if (orgId === null) return;
      navigation.navigate('ScreenDetail', { orgId, screenId: device.id });
    },
    [orgId, navigation],
  );

  const keyExtractor = useCallback((device: Device) => keys.get(device) ?? '', [keys]);
  const half = numColumns === 2;
  const renderItem = useCallback<ListRenderItem<Device>>(
    ({ item }) => (
      <DeviceCell
        device={item}
        orgId={orgId}
        half={half}
        onView={openScreen}
        selecting={selecting}
        checked={selecting && selected.has(item.id)}
        onSelect={selectScreen}
      />
    ),
    [orgId, half, openScreen, selecting, selected, selectScreen],
  );

  const retry = useCallback(() => void refresh(), [refresh]);
  const header = (
    <View style={styles.header}>
      {/* A keystroke changes none of its props, so it is not drawn again. */}
      <ScreensHeader
        online={online}
        total={devices.length}
        filter={filter}
        onFilter={setFilter}
        onSearch={setSearch}
      />
      {bulk.canManage && devices.length > 0 ? (
        <View style={styles.filters}>
          <ActionButton
            kind="secondary"
            label={selecting ? 'Done selecting' : 'Select'}
            accessibilityLabel={selecting ? 'Done selecting' : 'Select screens'}
            disabled={bulk.isRunning}
            onPress={selecting ? bulk.stopSelecting : bulk.startSelecting}
          />
          {selecting ? (
            <>
              <ActionButton
                kind="secondary"
                label="Select all shown"
                disabled={bulk.isRunning}
                onPress={bulk.selectShown}
              />
              <ActionButton
                kind="secondary"
                label="Clear selection"
                disabled={bulk.isRunning}
                onPress={bulk.clear}
              />
            </>
          ) : null}
        </View>
      ) : null}
      {bulk.results ? <BulkResults results={bulk.results} onClear={bulk.clearResults} /> : null}
      {error ? (
        <StateCard
          tone="warning"
          title={stale ? 'Showing saved screens' : 'Screens unavailable'}
          message={error}
          actionLabel="Retry"
          onAction={retry}
        />
      ) : null}
      {loadingWorkspace && devices.length === 0 ? (
        <StateCard title="Loading screens" message="Fetching current fleet state." loading />
      ) : null}
    </View>
  );

  // A failed load is no proof that the workspace has no screens.
  const empty =
    loadingWorkspace || (error && devices.length === 0) ? null : devices.length > 0 ? (
      <StateCard title="No matching screens" message="Change the search or status filter." />
    ) : (
      <StateCard
        title="No screens connected"
        message="Connect the six-digit code shown by a Pellumo player."
        actionLabel="Connect a screen"
        onAction={() => navigation.navigate('Pair')}
      />
    );

  return (
    <AppScreen scroll={false}>
      <FlatList
        // Changing the column count needs a fresh list.
        key={`columns-${numColumns}`}
        numColumns={numColumns}
        data={shown}
        extraData={selected}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        // A search redraws the cards kept around the view: a short list whole,
        // a long one one screen's worth each way rather than ten, so a
        // keystroke over a large fleet stays short.
        windowSize={visible.length <= WHOLE_LIST_MAX ? WHOLE_WINDOW : SEARCH_WINDOW}
        initialNumToRender={LIST_BATCH}
        maxToRenderPerBatch={FILL_BATCH}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        columnWrapperStyle={numColumns === 2 ? styles.columns : undefined}
        contentContainerStyle={contentStyle}
        style={flatScroller}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      />
      {selecting ? <BulkActionBar bulk={bulk} /> : null}
    </AppScreen>
  );
}

/**
 * The list for a new query comes out first as its head, then whole from the
 * next frame on (as a transition, so typing goes first): the list grows from
 * the head in its own batches instead of drawing every card around the view in
 * one commit. Only near the top, where the head fills the view and cutting the
 * list moves nothing; elsewhere, and for a refresh of the same query, the list
 * comes whole at once.
 */
function useStagedList<T>(
  list: readonly T[],
  query: string,
  head: number,
  nearTop: boolean,
): readonly T[] {
  const [lastQuery, setLastQuery] = useState(query);
  const [stagedQuery, setStagedQuery] = useState<string | null>(null);
  if (lastQuery !== query) {
    setLastQuery(query);
    setStagedQuery(nearTop && list.length > head ? query : null);
  }
  useEffect(() => {
    if (stagedQuery === null) return;
    const frame = requestAnimationFrame(() => startTransition(() => setStagedQuery(null)));
    return () => cancelAnimationFrame(frame);
  }, [stagedQuery]);
  const start = useMemo(() => list.slice(0, head), [list, head]);
  return stagedQuery === query ? start : list;
}

type ScreensHeaderProps = {
  online: number;
  total: number;
  filter: StatusFilter;
  onFilter: (filter: StatusFilter) => void;
  onSearch: (search: string) => void;
};

/** The top of the screen: the workspace, the title, the search and the status filter. */
const ScreensHeader = memo(function ScreensHeader({
  online,
  total,
  filter,
  onFilter,
  onSearch,
}: ScreensHeaderProps) {
  return (
    <>
      <CurrentWorkspaceHeader />
      <ScreenTitle title="Screens" subtitle={`${online} online · ${total} total`} />
      <SearchField onSearch={onSearch} />
      <View role="group" aria-label="Status filter" style={styles.filters}>
        {STATUS_FILTERS.map((key) => (
          <ActionButton
            key={key}
            label={filterLabel(key)}
            selected={key === filter}
            onPress={() => onFilter(key)}
          />
        ))}
      </View>
    </>
  );
});

/**
 * The search field holds its own text (the input's, not React's), so a
 * keystroke draws nothing in React; the list hears of it once the typed
 * character is on screen, as a transition that the next keystroke can interrupt.
 */
const SearchField = memo(function SearchField({
  onSearch,
}: {
  onSearch: (search: string) => void;
}) {
  const { colors } = useAppTheme();
  const typed = useRef('');
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => () => cancel.current?.(), []);
  const text = useTypedText((next) => {
    typed.current = next;
    // Keystrokes before that frame make one search, of the latest text.
    cancel.current ??= afterNextPaint(() => {
      cancel.current = null;
      startTransition(() => onSearch(typed.current));
    });
  });
  return (
    <View style={ownLayout.box}>
      <TextField
        {...text}
        aria-label="Search screens"
        placeholder="Search screens or assigned boards"
        defaultValue=""
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        returnKeyType="search"
        // It sits on the screen background, so it takes the card colour to stand out.
        style={[{ backgroundColor: colors.surface }, ownLayout.field]}
      />
    </View>
  );
});

/**
 * On the web a keystroke lays the field out again. With a size of its own (a
 * fixed height, the column's width) and outside a flex layout, the field is
 * laid out alone instead of the whole page.
 */
const ownLayout = (
  Platform.OS === 'web'
    ? {
        box: { display: 'block' },
        field: { contain: 'size layout', height: TOUCH_TARGET, width: '100%' },
      }
    : { box: null, field: null }
) as { box: ViewStyle | null; field: ViewStyle | null };

type DeviceCellProps = {
  device: Device;
  orgId: string | null;
  /** Two columns, as on a tablet: the card shows the screen's latest picture too. */
  half: boolean;
  onView: (device: Device) => void;
  selecting: boolean;
  checked: boolean;
  onSelect: (deviceId: string, withShift: boolean) => void;
};

/**
 * One card per device; it draws again only when its device, column, check or
 * handlers change. In one column the card is the cell; in two a cell around it
 * keeps the gutter.
 */
const DeviceCell = memo(function DeviceCell({
  device,
  orgId,
  half,
  onView,
  selecting,
  checked,
  onSelect,
}: DeviceCellProps) {
  const card = (
    <DeviceCard
      device={device}
      pictureOrgId={half ? orgId : null}
      onView={() => onView(device)}
      check={
        selecting
          ? { checked, onPress: (withShift: boolean) => onSelect(device.id, withShift) }
          : null
      }
      style={half ? null : styles.fullCell}
    />
  );
  return half ? <View style={[styles.halfCell, flatLayer]}>{card}</View> : card;
});

type DeviceCardProps = {
  device: Device;
  /** The organization to read the screen's picture from; null for a card without one. */
  pictureOrgId: string | null;
  onView: () => void;
  /** In selection mode: the card's check. */
  check: { checked: boolean; onPress: (withShift: boolean) => void } | null;
  style: StyleProp<ViewStyle>;
};

function DeviceCard({ device, pictureOrgId, onView, check, style }: DeviceCardProps) {
  const { colors } = useAppTheme();
  const name = deviceName(device);
  const deviceOnline = isOnline(device);
  const lines = useLineLimit(2);
  const takenAt = typeof device.screenshotAt === 'string' ? device.screenshotAt : null;
  return (
    <Card style={[flatLayer, style]}>
      {check ? <SelectCheck name={name} checked={check.checked} onPress={check.onPress} /> : null}
      <View style={[styles.cardTop, flatLayer]}>
        {pictureOrgId !== null && takenAt !== null ? (
          <ScreenThumbnail
            orgId={pictureOrgId}
            deviceId={device.id}
            name={name}
            takenAt={takenAt}
          />
        ) : null}
        <View style={[styles.names, flatLayer]}>
          <Text numberOfLines={lines} style={[styles.name, { color: colors.text }]}>
            {name}
          </Text>
          <Text numberOfLines={lines} style={[styles.body, { color: colors.textMuted }]}>
            {assignedBoardLabel(device)}
          </Text>
        </View>
        <StatusPill
          label={deviceOnline ? 'Online' : 'Offline'}
          tone={deviceOnline ? 'success' : 'danger'}
        />
      </View>
      <Text style={[styles.body, { color: colors.textMuted }]}>{deliveryLabel(device)}</Text>
      {/* Every card has this button; the screen reader hears which screen it opens. */}
      <ActionButton
        kind="secondary"
        label="View screen"
        accessibilityLabel={`View screen ${name}`}
        onPress={onView}
        style={flatLayer}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.x3 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  columns: { marginHorizontal: -CELL_INSET },
  fullCell: { width: '100%' },
  halfCell: { width: '50%', paddingHorizontal: CELL_INSET },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.x3 },
  names: { flex: 1, gap: spacing.x1 },
  name: typography.heading,
  body: typography.body,
});
