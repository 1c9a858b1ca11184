// Where the shell writes its lines: the process's standard output and error, or a test's record of them.
export interface ShellConsole {
  log(text: string): void;
  error(text: string): void;
}
