// The twins of this folder, held to their contracts in both type-check passes as the device
// modules are (see platform/contracts.ts).
import type * as fonts from './fonts';
import type { FontsModule } from './fonts.types';
import type * as glyphSet from './glyphSet';
import type { GlyphSetModule } from './glyphSet.types';

type Holds<Contract, Module extends Contract> = Module;

export type UiTwins = [Holds<FontsModule, typeof fonts>, Holds<GlyphSetModule, typeof glyphSet>];
