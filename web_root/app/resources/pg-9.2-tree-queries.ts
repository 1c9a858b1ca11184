// The workspace script of the catalog query set: its records and the rewrite for the server's version.
import {
  associatedButtons,
  detailQuery,
  handleQueryVersionDifferences,
  infoQuery,
  listQuery,
  propQuery,
  scriptQuery,
  statQuery,
  titleRefreshQuery,
  treeStructure,
} from './catalog/tree-queries';
import { installWorkspaceParts } from './workspace-parts';

window.bolTreeQueriesLoaded = true;
installWorkspaceParts('treeQueries', {
  listQuery,
  titleRefreshQuery,
  scriptQuery,
  propQuery,
  statQuery,
  infoQuery,
  detailQuery,
  associatedButtons,
  treeStructure,
  handleQueryVersionDifferences,
});
