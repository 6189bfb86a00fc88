/*
 * Shows a fixed list of project banners as a horizontal, paging list and opens a banner's web page
 * when it is pressed. The window width drives both the page size and the computed item layout, so
 * the two change together when the window is resized or rotated.
 */
import { useCallback } from 'react';
import {
  FlatList,
  Image,
  ImageSourcePropType,
  ListRenderItem,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import { PROJECT_SLUGS, projectPageUrl } from '../../config';
import { linkAddress, openUrl } from '../../platform/links';
import { IMAGES } from '../../theme/images';

export interface Banner {
  id: number;
  image: ImageSourcePropType;
  url: string;
  /** Read out by screen readers; the picture itself carries the project's name. */
  label: string;
}

/**
 * The array order is the order on screen. Ids become list keys, so a new banner needs one of its
 * own.
 */
export const BANNERS: readonly Banner[] = [
  { id: 1, image: IMAGES.banner_two, url: projectPageUrl(PROJECT_SLUGS.first), label: 'Project 1' },
  {
    id: 2,
    image: IMAGES.banner_one,
    url: projectPageUrl(PROJECT_SLUGS.second),
    label: 'Project 2',
  },
  {
    id: 3,
    image: IMAGES.banner_three,
    url: projectPageUrl(PROJECT_SLUGS.third),
    label: 'Project 3',
  },
];

const BANNER_HEIGHT = 180;

const keyOf = (banner: Banner) => String(banner.id);

/** The project banners, one window width per page, each opening its project's page. */
export function BannerCarousel() {
  const { width } = useWindowDimensions();

  // Rebuilt only when the width changes, since the page and picture sizes are the only outside
  // values it reads.
  const renderItem = useCallback<ListRenderItem<Banner>>(
    ({ item }) => (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={item.label}
        {...linkAddress(item.url)}
        onPress={(event) => {
          // The app opens the page itself; the link element must not follow it as well.
          event.preventDefault();
          // A banner with an empty address is still shown, but pressing it opens nothing.
          if (item.url) openUrl(item.url);
        }}
        style={({ pressed }) => [styles.page, { width }, pressed && styles.pressed]}
      >
        <Image
          source={item.image}
          style={[styles.banner, { width: width * 0.87 }]}
          resizeMode="contain"
        />
      </Pressable>
    ),
    [width],
  );

  // Pages lie edge to edge, so no measuring is needed: at a width of 400, index 2 starts at 800.
  // This holds only while each page is exactly one window wide.
  const layoutOf = useCallback(
    (_data: ArrayLike<Banner> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  return (
    <FlatList
      data={BANNERS}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.list}
    />
  );
}

/**
 * The page and the picture share BANNER_HEIGHT. The list must not grow, or it would take up spare
 * height in its parent.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0, marginTop: 16 },
  page: { alignItems: 'center', justifyContent: 'center', height: BANNER_HEIGHT },
  pressed: { opacity: 0.85 },
  banner: { height: BANNER_HEIGHT, borderRadius: 14 },
});
