/*
 * Registers the app's root component, then starts main() without awaiting it.
 */
import { registerRootComponent } from 'expo';

import { AppRoot, main } from './src/main/startup';

registerRootComponent(AppRoot);
void main();
