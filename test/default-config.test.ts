// The shipped gateway configuration: its text exactly, and that it sets nothing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { parseConfigFile } from '../gateway/config/settings';

/**
 * Resolved from this module's own URL, one level up from its directory, so the file is found
 * whatever directory the runner was started in.
 */
const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'config', 'corvane.conf');

/**
 * One element is one line of the file, and join puts a line feed between elements but none after
 * the last. The two empty strings at the end therefore stand for a blank line and the final line
 * feed: the text ends with "= 10", then two line feeds.
 */
const expected = [
  '# For a full explanation of your options, please consult the man page for Corvane.',
  '#',
  '#\tman corvane',
  '',
  '# Link to file with list of connections.',
  '#connection_file = @destdir@/@configdir@/corvane-connections.conf',
  '',
  '# When set to true, allow users to connect to a custom connection string from the login screen.',
  '# allow_custom_connections = false',
  '',
  '# Port number for corvane to listen on.',
  '# corvane_port = 8080',
  '',
  '# When set to true, a user must be a superuser to login. False means everyone can login.',
  '# super_only = false',
  '',
  "# Unless a user has this group, they can't login. No group means that no group is required to login.",
  '# login_group = ',
  '',
  '# Number of seconds of inactivity before user is automatically logged out. 3600 seconds is 1 hour.',
  '# login_timeout = 0',
  '',
  '# Location of the web_root where the Corvane pages are.',
  '#web_root = @destdir@/@webroot@',
  '',
  '# Where the the sql tabs are stored.',
  '# sql_root = ~/.corvane/sql',
  '',
  '# Cert and key file for https. If you have tls cert and key files, corvane will only listen on https. ' +
    'Otherwise corvane listens on http.',
  '# tls_cert = ',
  '# tls_key = ',
  '',
  '# Verbosity of logs. Log level can be error, warn, notice, info.',
  '# log_level = error',
  '',
  '# Folder of the served folders that the file elements show (FILE paths /app/..., served at /wx/app/...).',
  '# files_root = ~/.corvane/files',
  '',
  "# Seconds a dropped channel's session waits for the page to reconnect before it ends.",
  '# session_grace_seconds = 60',
  '',
  '# Seconds a request may take to arrive, body included; a client that sends it slower is disconnected.',
  '# request_body_timeout = 60',
  '',
  '# Seconds a search of the closed scripts may run before it is stopped with an error.',
  '# search_time_limit = 10',
  '',
  '',
].join('\n');

test('the shipped gateway configuration has its text exactly and sets nothing', () => {
  const text = readFileSync(file, 'utf8');
  // Blanks count too, such as the tab before "man corvane" and the space that ends "# login_group
  // = ", so a change to the configuration needs the same change in the list above.
  expect(text).toBe(expected);
  // An empty list means that no line was read as a setting; the lines of the text are blank or
  // start with "#".
  expect(parseConfigFile(text)).toEqual([]);
});
