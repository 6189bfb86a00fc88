// Phones draw packaged pictures from the app's own package, ready at once.
import type { ImageSourcePropType } from 'react-native';

export async function preloadPicture(_source: ImageSourcePropType): Promise<void> {}
