/*
 * Draws the content library as one list whose header carries the segment buttons, search field,
 * actions and status cards. The library hook owns the segment, search text and media loads and
 * hands back ready-made entries; the app context supplies the organization, scopes and workspace
 * refresh. Each entry becomes a board or media card whose button opens the matching detail screen.
 * The loading, failure and empty cards are worked out from the same state, so a change to one
 * condition has to be weighed against the others.
 */
import {
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type Board, type Media, SCOPES } from '@/api';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { boardFormat, boardName } from '@/screens/fleet/shared/fleet';
import { CurrentWorkspaceHeader } from '@/screens/shared/CurrentWorkspaceHeader';
import { useApp } from '@/state/AppContext';
import {
  ActionButton,
  AppScreen,
  Card,
  FailureCard,
  ScreenTitle,
  spacing,
  StateCard,
  TextField,
  typography,
  useAppTheme,
  useScreenContentStyle,
} from '@/ui';

import { boardStatusLine, hasUnpublishedChanges } from '../shared/boards';
import { mediaKind, mediaName } from '../shared/mediaSize';
import { columnsFor, mediaSizeText, segmentLabel, SEGMENTS } from './library';
import { MediaPlaceholder, MediaThumbnail } from './MediaThumbnail';
import { type LibraryEntry, useContentLibrary } from './useContentLibrary';

/** Half the gutter on each side of a cell, so a lone last card keeps the column width. */
const CELL_INSET = spacing.x3 / 2;

/** The "Content" tab: boards, media and the boards' menu data in one list. */
export function ContentScreen() {
  // The loading and refreshing flags here belong to the workspace and its boards. Media has its
  // own loading flag in the library hook.
  const { orgId, loadingWorkspace, refreshing, refresh, hasScope } = useApp();
  const navigation = useRootNavigation();
  const { colors } = useAppTheme();
  const { width } = useWindowDimensions();
  const contentStyle = useScreenContentStyle();
  const library = useContentLibrary();
  const { segment, search, entries, media, mediaLoading, mediaError } = library;
  // Media gets one column below a width of 700, two from 700 and three from 980; the other
  // segments stay at one.
  const columns = columnsFor(segment, width);

  // Both the boards and data segments open through here. Detail routes need an organization id, so
  // without one the press does nothing.
  const openBoard = (board: Board) => {
    if (orgId !== null) navigation.navigate('BoardDetail', { orgId, boardId: board.id });
  };
  const openMedia = (item: Media) => {
    if (orgId !== null) navigation.navigate('MediaDetail', { orgId, mediaId: item.id });
  };

  // Data entries are also of type "board", so the segment, not the entry, decides the card's
  // wording. With three columns a cell takes 100 / 3, about 33.3 percent, of the row.
  const renderItem: ListRenderItem<LibraryEntry> = ({ item }) => (
    <View style={columns > 1 ? [styles.cell, { width: `${100 / columns}%` }] : styles.fullCell}>
      {item.type === 'board' ? (
        <BoardEntry
          board={item.record}
          dataSegment={segment === 'data'}
          onOpen={() => openBoard(item.record)}
        />
      ) : (
        <MediaEntry media={item.record} orgId={orgId} onOpen={() => openMedia(item.record)} />
      )}
    </View>
  );

  // Boards and data wait for the workspace, media for its own request. A media reload with items
  // on show leaves them in place without this card, and the refresh spinner alone marks the
  // progress.
  const showLoading =
    (loadingWorkspace && segment !== 'media') || (mediaLoading && media.length === 0);

  // Handed to the list as an element, not as a component defined during render. Such a component
  // would be a new type on each render, and the search field would remount and lose focus while
  // typing.
  const header = (
    <View style={styles.header}>
      <CurrentWorkspaceHeader />
      <ScreenTitle title="Content" subtitle="Boards, media, and linked menu data." />
      <View role="group" aria-label="Library section" style={styles.row}>
        {SEGMENTS.map((key) => (
          <ActionButton
            key={key}
            label={segmentLabel(key)}
            selected={key === segment}
            onPress={() => library.chooseSegment(key)}
          />
        ))}
      </View>
      <TextField
        aria-label={`Search ${segment}`}
        placeholder={`Search ${segment}`}
        value={search}
        onChangeText={library.setSearch}
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        returnKeyType="search"
        style={{ backgroundColor: colors.surface }}
      />
      {segment === 'boards' && hasScope(SCOPES.boardsWrite) ? (
        <ActionButton label="Create board" onPress={() => navigation.navigate('CreateBoard')} />
      ) : null}
      {segment === 'media' && hasScope(SCOPES.mediaWrite) ? (
        <ActionButton label="Upload media" onPress={() => navigation.navigate('MediaUpload')} />
      ) : null}
      <FailureCard
        title="Media unavailable"
        message={segment === 'media' ? mediaError : null}
        onRetry={() => void library.loadMedia()}
      />
      {showLoading ? (
        <StateCard
          title={`Loading ${segment}`}
          message="Fetching current workspace content."
          loading
        />
      ) : null}
      {segment === 'data' ? (
        <Text style={[styles.body, { color: colors.textMuted }]}>
          Choose a board to edit its linked menu sections, items, prices, descriptions, and
          availability.
        </Text>
      ) : null}
    </View>
  );

  // A failed media load is no proof that the workspace has no media.
  const empty =
    loadingWorkspace || mediaLoading || (segment === 'media' && mediaError !== null) ? null : (
      <StateCard
        title={`No ${segment} found`}
        message={
          search !== ''
            ? 'Change your search and try again.'
            : `This workspace has no ${segment} yet.`
        }
      />
    );

  // The list does its own scrolling, so the screen's scrolling is turned off. Pulling down reloads
  // media in the media segment and the workspace elsewhere. Taps are handled while the keyboard is
  // open, so a card button works without first dismissing it.
  return (
    <AppScreen scroll={false}>
      <FlatList
        // A new segment or column count needs a fresh list.
        key={`${segment}-${columns}`}
        numColumns={columns}
        data={entries}
        keyExtractor={(entry) => entry.key}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        columnWrapperStyle={columns > 1 ? styles.columns : undefined}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing || mediaLoading}
            onRefresh={() => void (segment === 'media' ? library.loadMedia() : refresh())}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      />
    </AppScreen>
  );
}

/**
 * dataSegment changes the card's wording and colour only; onOpen leads to the same board detail
 * screen either way.
 */
type BoardEntryProps = { board: Board; dataSegment: boolean; onOpen: () => void };

/**
 * In the data segment the status is a fixed hint. Otherwise it comes from the board, and
 * unpublished changes turn it to the warning colour.
 */
function BoardEntry({ board, dataSegment, onOpen }: BoardEntryProps) {
  const { colors } = useAppTheme();
  const label = dataSegment ? 'Edit menu data' : 'Open board';
  // The release status is left out for data, which is why the colour test below checks dataSegment
  // as well.
  const status = dataSegment ? 'Open linked menu data and quick editing' : boardStatusLine(board);
  return (
    <Card>
      <Text numberOfLines={2} style={[styles.name, { color: colors.text }]}>
        {boardName(board)}
      </Text>
      <Text style={[styles.body, { color: colors.textMuted }]}>{boardFormat(board)}</Text>
      <Text
        style={[
          styles.body,
          {
            color: !dataSegment && hasUnpublishedChanges(board) ? colors.warning : colors.textMuted,
          },
        ]}
      >
        {status}
      </Text>
      {/* Every card has this button; the screen reader hears which board it opens. */}
      <ActionButton
        kind="secondary"
        label={label}
        accessibilityLabel={`${label} ${boardName(board)}`}
        onPress={onOpen}
      />
    </Card>
  );
}

/**
 * orgId may be null because the app context can be without a selected organization.
 */
type MediaEntryProps = { media: Media; orgId: string | null; onOpen: () => void };

/**
 * A thumbnail address is requested per organization, so an image without one falls back to the
 * placeholder, as other kinds do. The placeholder shows the kind in capitals, for example "VIDEO".
 */
function MediaEntry({ media, orgId, onOpen }: MediaEntryProps) {
  const { colors } = useAppTheme();
  // Resolved once so that the visible title and the button's spoken label agree.
  const name = mediaName(media);
  return (
    <Card>
      {media.kind === 'image' && orgId !== null ? (
        <MediaThumbnail media={media} orgId={orgId} />
      ) : (
        <MediaPlaceholder text={mediaKind(media).toUpperCase()} />
      )}
      <Text numberOfLines={2} style={[styles.name, { color: colors.text }]}>
        {name}
      </Text>
      <Text style={[styles.body, { color: colors.textMuted }]}>{mediaSizeText(media.bytes)}</Text>
      <ActionButton
        kind="secondary"
        label="View media"
        accessibilityLabel={`View media ${name}`}
        onPress={onOpen}
      />
    </Card>
  );
}

/**
 * The negative row margin cancels the outer padding of the first and last cells, so multi-column
 * cards line up with the header's edges while neighbours keep a full gutter of two insets.
 */
const styles = StyleSheet.create({
  header: { gap: spacing.x3 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.x2 },
  columns: { marginHorizontal: -CELL_INSET },
  fullCell: { width: '100%' },
  cell: { paddingHorizontal: CELL_INSET },
  name: typography.heading,
  body: typography.body,
});
