/*
 * Draws a team as a virtualised list and leaves the look of a row to MemberRow. Positions are
 * computed from the fixed row height and the top inset: with an inset of 100 and rows of 82, index
 * 3 starts at 100 + 246 = 346. The same inset is applied as content padding, and the two must stay
 * equal or rows would be placed wrongly.
 */
import { useCallback } from 'react';
import { FlatList, ListRenderItem, StyleSheet, Text, View } from 'react-native';

import type { MemberRecord } from '../../core/endpoints';
import { SolidIcon } from '../../ui/icons';
import { COLORS, FONTS } from '../../theme';
import { MEMBER_ROW_HEIGHT, MemberRow, PictureFallback } from './MemberRow';

interface MemberListProps {
  members: readonly MemberRecord[];
  fallback: PictureFallback;
  onPressMember?: (member: MemberRecord) => void;
  /**
   * Only read when onRefresh is given; left out, it counts as false.
   */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Room kept free above the first row, e.g. under a floating header. */
  topInset?: number;
}

/**
 * Fills the free height and centres itself, which relies on the content container being allowed to
 * grow while the list is empty.
 */
function EmptyTeam() {
  return (
    <View style={styles.empty}>
      <SolidIcon name="user-friends" solid size={64} color={COLORS.GREYISH} />
      <Text style={styles.emptyText}>No members found</Text>
    </View>
  );
}

/**
 * Ids must be unique within a team, as rows are told apart by this key.
 */
const keyOf = (member: MemberRecord) => String(member.id);

/** A virtualised list of member rows, with the empty view while it holds none. */
export function MemberList({
  members,
  fallback,
  onPressMember,
  refreshing,
  onRefresh,
  topInset = 0,
}: MemberListProps) {
  // Rows have one fixed height, so the list can jump anywhere in a team of thousands.
  const layoutOf = useCallback(
    (_data: ArrayLike<MemberRecord> | null | undefined, index: number) => ({
      length: MEMBER_ROW_HEIGHT,
      offset: topInset + MEMBER_ROW_HEIGHT * index,
      index,
    }),
    [topInset],
  );

  // Keeps its identity until fallback or onPressMember changes, so callers should pass a stable
  // handler to spare the rows a redraw.
  const renderItem = useCallback<ListRenderItem<MemberRecord>>(
    ({ item }) => <MemberRow member={item} fallback={fallback} onPress={onPressMember} />,
    [fallback, onPressMember],
  );

  // FlatList demands a boolean refreshing whenever onRefresh is set, so both props are passed
  // together or not at all. Without onRefresh there is no pull to refresh.
  return (
    <FlatList
      testID="member-list"
      data={members}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      initialNumToRender={12}
      maxToRenderPerBatch={16}
      windowSize={9}
      ListEmptyComponent={EmptyTeam}
      contentContainerStyle={[
        styles.content,
        { paddingTop: topInset },
        members.length === 0 && styles.emptyContent,
      ]}
      showsVerticalScrollIndicator={false}
      {...(onRefresh ? { refreshing: refreshing ?? false, onRefresh } : {})}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: {
    marginTop: 14,
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_16,
    color: COLORS.GREY,
  },
});
