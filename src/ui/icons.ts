// The three icon sets the screens draw glyphs from, imported one by one so that the other
// sets' fonts and glyph maps stay out of the bundle.
import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';

export const GeneralIcon = Ionicons;
export const SolidIcon = FontAwesome5;
export const StrokeIcon = Feather;
