// The paired mode's page functions and the About dialog.
import { dialogSplash, moveScriptToProduction, openSplash, toggleProdTest } from './paired-switch';

export const pairedFunctions = { toggleProdTest, moveScriptToProduction, dialogSplash, openSplash };
