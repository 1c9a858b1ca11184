// The settings script js/settings.js, the last script of the application's pages: applies the user's
// settings and shortcut keys, and offers the operations that store them.
import { startSettings } from './settings/start';

startSettings();
