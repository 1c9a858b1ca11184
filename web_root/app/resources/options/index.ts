// The page functions of the options area: the Options and help dialogs and the clipboard copy settings.
import { beforeTableCopyFunction, setAllClipSettings } from './clip-copy';
import { getClipSetting, setClipSetting } from './clip-settings';
import { dialogAceInfo } from './help-dialog';
import { dialogOptions } from './options-dialog';

export const optionsFunctions = {
  dialogOptions,
  dialogAceInfo,
  getClipSetting,
  setClipSetting,
  setAllClipSettings,
  beforeTableCopyFunction,
};
