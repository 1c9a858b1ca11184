// Set-up of every Node test file: a worker whose runner has gone (its channel to it closed: the runner was
// killed or ended by a signal) ends too, and with it every gateway and server it started. The runner
// stands in for `process.exit` in its workers, so the worker kills itself.
process.once('disconnect', () => process.kill(process.pid, 'SIGKILL'));
