/** The customer services' screens, one script in a browser: table reservation (with its date pickers) and help. */
export { HelpScreen } from './help';
export { ReserveTableScreen } from './reserve_table';
