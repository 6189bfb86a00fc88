// An <Image> in the browser starts empty and loads its file after mounting, then draws again,
// unless the picture's address is in its cache of loaded ones, which only a prefetch fills. A
// prefetched picture is drawn in the image's first frame.
import { Image, type ImageSourcePropType } from 'react-native';

export async function preloadPicture(source: ImageSourcePropType): Promise<void> {
  const uri = !Array.isArray(source) && typeof source === 'object' ? source.uri : undefined;
  if (uri) await Image.prefetch(uri);
}
