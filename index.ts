/*
 * Entry point that hands MyApp to registerRootComponent once, as a load-time side effect.
 */
import MyApp from './src/shell/main';
import { registerRootComponent } from './src/shell/register_root';

registerRootComponent(MyApp);
