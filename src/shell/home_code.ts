/**
 * What the shell takes from the home screen's code: the screen and the fonts of its first view.
 * The shell requires this module where it first needs it instead of importing it, so that the
 * first paint (the splash screen) waits for none of the home screen's evaluation.
 */
export { MainMainScreen } from '../home/main_main';
export { offerFonts } from '../home/main_main_offer';
export { homeFonts } from '../home/main_main_sections';
export { navMenuFonts } from './nav_menu';
