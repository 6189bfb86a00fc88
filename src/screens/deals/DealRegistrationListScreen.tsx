import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { SOMETHING_WENT_WRONG } from '../../core/constants';
import type { DealRecord } from '../../core/endpoints';
import { hideLoader, showLoader } from '../../core/loader';
import { textOr } from '../../core/reply';
import { getDeals } from '../../core/requests/deals';
import { showToastMessage } from '../../core/toast';
import type { DealsScreenProps } from '../../navigation/types';
import { useAppHeaderHeight } from '../../ui/AppHeader';
import { SolidIcon } from '../../ui/icons';
import { useBackHeader } from '../../ui/useBackHeader';
import { COLORS, FONTS } from '../../theme';
import { DealCard } from './DealCard';
import { useTopStrip } from '../../ui/edgeStrips';

// A server id keeps a card's key when earlier rows come and go; rows without one go by position.
function keyOf(deal: DealRecord, index: number): string {
  return deal.id !== undefined && deal.id !== null ? `id:${deal.id}` : `row:${index}`;
}

const renderDeal: ListRenderItem<DealRecord> = ({ item }) => <DealCard deal={item} />;

function NoDeals() {
  const headerHeight = useAppHeaderHeight();
  return (
    <View style={[styles.empty, { paddingBottom: headerHeight }]}>
      <SolidIcon name="file-alt" solid size={72} color={COLORS.GREY} style={styles.emptyIcon} />
      <Text style={styles.emptyText}>No Deals Found</Text>
    </View>
  );
}

/** The agent's registered deals, reloaded every time the tab comes into view. */
export function DealRegistrationListScreen({
  navigation,
}: DealsScreenProps<'DealRegistrationListScreen'>) {
  const headerHeight = useAppHeaderHeight();
  const [deals, setDeals] = useState<DealRecord[] | undefined>(undefined);

  useBackHeader(navigation, { Title: 'Registered Deals' });

  const fetchDeals = useCallback(async () => {
    showLoader();
    const result = await getDeals();
    hideLoader();
    // A refused or failed load keeps the cards of the last good one.
    switch (result.kind) {
      case 'ok':
        setDeals(result.data);
        return;
      case 'refused':
        showToastMessage(textOr(result.message, 'Failed to fetch deals'));
        return;
      case 'failed':
        showToastMessage(SOMETHING_WENT_WRONG);
    }
  }, []);

  useTopStrip(COLORS.BG_COLOR);
  useFocusEffect(
    useCallback(() => {
      void fetchDeals();
    }, [fetchDeals]),
  );

  return (
    <View style={[styles.page, { paddingTop: headerHeight }]}>
      {/* The list that waited for the first answer is replaced by one that starts with its rows:
          grown in place from no rows, its window of rows would stay the empty one's and be
          worked out again in a pass of its own after the rows are drawn. */}
      <FlatList
        key={deals === undefined ? 'waiting' : 'loaded'}
        data={deals ?? []}
        renderItem={renderDeal}
        keyExtractor={keyOf}
        ListEmptyComponent={NoDeals}
        contentContainerStyle={styles.content}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The header floats over the page's top, so the list starts below it.
  page: { flex: 1, backgroundColor: COLORS.BG_COLOR },
  content: { flexGrow: 1, paddingTop: 12, paddingBottom: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyIcon: { opacity: 0.35 },
  emptyText: {
    marginTop: 16,
    fontFamily: FONTS.OpenSansSemiBold,
    fontSize: FONTS.SIZE_16,
    color: COLORS.GREY,
  },
});
