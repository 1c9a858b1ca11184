// "Pull Postgres From Production" of the paired mode: the gateway's clone script, then its log. The two
// scripts belong to the gateway's script folder, not to Corvane; a gateway without them answers not-found.

const LOADER = 'clone_postgres';
const PAUSE_MS = 5000;

/** Runs the clone script, waits for the gateway to come back, and shows the clone's log. */
export function buttonClonePostgres(): void {
  QZ.addLoader(LOADER, 'Cloning PostgreSQL Cluster...');
  const body = '1=' + encodeURIComponent(String(window.userData?.port ?? '').split('.')[1] ?? '');
  // The clone restarts the gateway, which breaks this request: its answer says nothing.
  QZ.ajaxText('/wx/scripts/clone_pg.ini.sh', body, () => {
    window.setTimeout(() => {
      QZ.ebSocket = QZ.openSocket('wx', undefined, undefined, 'ebSocket');
      QZ.ajaxText('/wx/scripts/clone_pg.log.sh', body, (answer, error) => {
        QZ.removeLoader(LOADER);
        if (error === 'error') {
          QZ.ajaxErrorDialog(answer as never);
          return;
        }
        QZ.msgbox(
          'Clone PostgreSQL Cluster Results',
          '<pre>' + encodeHTML(String(answer)) + '</pre>',
          'okonly',
        );
      });
    }, PAUSE_MS);
  });
}
