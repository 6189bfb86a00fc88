// Every device module has a phone twin (`name.ts`) and a browser twin (`name.web.ts`) with one
// contract in `name.types.ts`. This file is type-checked twice: by the normal pass, where
// `./dialogs` is the phone twin, and by the browser pass (tsconfig.browser.json, web suffixes
// first), where it is the browser twin; a twin that drifts from its contract fails one of them.
import type * as announce from './announce';
import type { AnnounceModule } from './announce.types';
import type * as banner from './banner';
import type { BannerModule } from './banner.types';
import type * as browserTab from './browserTab';
import type { BrowserTabModule } from './browserTab.types';
import type * as DatePicker from './DatePicker';
import type { DatePickerModule } from './DatePicker.types';
import type * as defaultApiBase from './defaultApiBase';
import type { DefaultApiBaseModule } from './defaultApiBase.types';
import type * as dialogFocus from './dialogFocus';
import type { DialogFocusModule } from './dialogFocus.types';
import type * as dialogs from './dialogs';
import type { DialogsModule } from './dialogs.types';
import type * as files from './files';
import type { FilesModule } from './files.types';
import type * as FormElement from './FormElement';
import type { FormElementModule } from './FormElement.types';
import type * as hiddenContent from './hiddenContent';
import type { HiddenContentModule } from './hiddenContent.types';
import type * as IconButton from './IconButton';
import type { IconButtonModule } from './IconButton.types';
import type * as imagePicker from './imagePicker';
import type { ImagePickerModule } from './imagePicker.types';
import type * as links from './links';
import type * as LogoPicture from './LogoPicture';
import type { LogoPictureModule } from './LogoPicture.types';
import type { LinksModule } from './links.types';
import type * as phoneColumn from './phoneColumn';
import type { PhoneColumnModule } from './phoneColumn.types';
import type * as preloadPicture from './preloadPicture';
import type { PreloadPictureModule } from './preloadPicture.types';
import type * as secureStorage from './secureStorage';
import type { SecureStorageModule } from './secureStorage.types';
import type * as splash from './splash';
import type * as SplashArtwork from './SplashArtwork';
import type { SplashArtworkModule } from './SplashArtwork.types';
import type { SplashModule } from './splash.types';
import type * as startupMarks from './startupMarks';
import type { StartupMarksModule } from './startupMarks.types';
import type * as warmFields from './warmFields';
import type { WarmFieldsModule } from './warmFields.types';
import type * as warmFonts from './warmFonts';
import type { WarmFontsModule } from './warmFonts.types';

/**
 * The check sits in the constraint: `Module extends Contract` makes the compiler reject an entry
 * whose module lacks an export of the contract or gives it an incompatible type, and the alias
 * then just yields the module's type. The comparison is by assignability, not equality: a
 * `lastFocusedControl` that returns `null` fits a contract of `HTMLElement | null`, while a
 * `defaultApiBase` that was a number would fail against `string`. Exports the contract does not
 * name pass unnoticed, so a member both twins must share is checked only once it is in the
 * contract.
 */
type Holds<Contract, Module extends Contract> = Module;

/**
 * Listing a pair here is what runs its check, since `Holds` tests nothing until it is given two
 * types: a new pair of twins needs its imports and an entry, or its drift goes unreported here.
 * The contract comes first; with the two swapped, a module that lacks an export would pass,
 * because the fuller contract is assignable to it. The order of the entries has no effect.
 * Everything here is types and `import type`, which are erased, so loading this module runs none
 * of the device modules.
 */
export type PlatformTwins = [
  Holds<AnnounceModule, typeof announce>,
  Holds<BannerModule, typeof banner>,
  Holds<BrowserTabModule, typeof browserTab>,
  Holds<DatePickerModule, typeof DatePicker>,
  Holds<DefaultApiBaseModule, typeof defaultApiBase>,
  Holds<DialogFocusModule, typeof dialogFocus>,
  Holds<DialogsModule, typeof dialogs>,
  Holds<FilesModule, typeof files>,
  Holds<FormElementModule, typeof FormElement>,
  Holds<HiddenContentModule, typeof hiddenContent>,
  Holds<IconButtonModule, typeof IconButton>,
  Holds<ImagePickerModule, typeof imagePicker>,
  Holds<LinksModule, typeof links>,
  Holds<LogoPictureModule, typeof LogoPicture>,
  Holds<PhoneColumnModule, typeof phoneColumn>,
  Holds<PreloadPictureModule, typeof preloadPicture>,
  Holds<SecureStorageModule, typeof secureStorage>,
  Holds<SplashModule, typeof splash>,
  Holds<SplashArtworkModule, typeof SplashArtwork>,
  Holds<StartupMarksModule, typeof startupMarks>,
  Holds<WarmFieldsModule, typeof warmFields>,
  Holds<WarmFontsModule, typeof warmFonts>,
];
