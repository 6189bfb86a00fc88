// The twins of this folder, held to their contracts in both type-check passes as the device
// modules are (see platform/contracts.ts).
import type * as deferredScreens from './deferredScreens';
import type { DeferredScreensModule } from './deferredScreens.types';

type Holds<Contract, Module extends Contract> = Module;

export type NavigationTwins = [Holds<DeferredScreensModule, typeof deferredScreens>];
