// The workspace script of the home tab: the news frame, the viewer of object scripts and its history.
import { getFortune, getPrettyShorcut } from './home/fortune';
import {
  addHomeQuery,
  loadHome,
  openHome,
  setHomeValue,
  setObjectDetailValue,
  setQSToHome,
} from './home/home-view';
import { openToTab } from './home/open-to-tab';
import { installWorkspaceParts } from './workspace-parts';

window.bolHomeLoaded = true;
installWorkspaceParts('home', {
  loadHome,
  openHome,
  addHomeQuery,
  setHomeValue,
  setObjectDetailValue,
  setQSToHome,
  openToTab,
  getFortune,
  getPrettyShorcut,
});
