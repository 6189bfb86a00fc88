/*
 * Registers BaselineApp as the root component that Expo starts.
 */
import { registerRootComponent } from 'expo';

import { BaselineApp } from './BaselineApp';

registerRootComponent(BaselineApp);
