/*
 * Calls start() once at load and registers its result as root.
 */
import { registerRootComponent } from 'expo';

import { start } from './src/main';

registerRootComponent(start());
