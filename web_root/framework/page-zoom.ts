// The page-zoom script js/page-zoom.js: the page calls `zoomStart` once it has loaded.
import {
  zoomGet,
  zoomGetBodyFontSize,
  zoomGetPageName,
  zoomGlobals,
  zoomLoadCookie,
  zoomSet,
  zoomStart,
} from './page-zoom/page-zoom';

Object.assign(window, {
  zoomGlobals,
  zoomGetPageName,
  zoomGetBodyFontSize,
  zoomGet,
  zoomLoadCookie,
  zoomSet,
});
Object.assign(window, { zoomStart });
window.bolZoomLoaded = true;
