import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Endpoints, MemberRecord } from '../../core/endpoints';
import type { HomeScreenProps } from '../../navigation/types';
import { useAppHeaderHeight } from '../../ui/AppHeader';
import { useBackHeader } from '../../ui/useBackHeader';
import { COLORS } from '../../theme';
import { loadMembers } from './loadMembers';
import { MemberList } from './MemberList';
import { useTopStrip } from '../../ui/edgeStrips';

/** The team of one member; the route's `id` is that member's whole record. */
export function TeamsMember({ navigation, route }: HomeScreenProps<'TeamsMember'>) {
  const headerHeight = useAppHeaderHeight();
  useTopStrip(COLORS.BG_COLOR);
  // The title and the request keep the record this screen was opened with.
  const [member] = useState(route.params.id);
  const [members, setMembers] = useState<MemberRecord[]>([]);

  useBackHeader(navigation, { Title: `${member.name ?? ''} Team` });

  const fetchMembers = useCallback(
    () =>
      loadMembers(Endpoints.memberTeam(member.id)).then((list) => {
        if (list) setMembers(list);
      }),
    [member],
  );

  useEffect(() => {
    void fetchMembers();
  }, [fetchMembers]);

  return (
    <View style={styles.page}>
      {/* The header floats over the page, so the list starts below it. */}
      <MemberList members={members} fallback="picture" topInset={headerHeight} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.BG_COLOR },
});
