// The gateway's life under the shell: started on the port the shell keeps, followed by a new one when it
// ends by itself (the main windows show that end meanwhile), reloaded in place or restarted on request,
// and stopped when the shell quits.
import type { ShellPaths } from './data-folder';
import {
  GatewayEnds,
  gatewayEndAddress,
  openTransactionTabs,
  RESTARTS_IN_A_ROW,
  type GatewayEnd,
  type GatewayEndState,
} from './gateway-end';
import { GatewayLink } from './gateway-link';
import { GatewayLog } from './gateway-log';
import { gatewayArguments, spawnGateway, type GatewayProcess, type Resources } from './gateway-process';
import type { AppWindow, Platform } from './platform/platform';
import { savePort } from './ports';
import type { ShellConsole } from './shell-console';
import type { Clock } from './signal-file';

/** What the supervisor reads of the shell around it. */
export interface GatewayHost {
  paths: ShellPaths;
  resources: Resources;
  platformName: Platform['name'];
  clock: Clock;
  out: ShellConsole;
  ownerKey: string;
  port(): number;
  origin(): string;
  startAddress(): string;
  mainWindows(): readonly AppWindow[];
  /** A gateway has proven itself and serves, its port saved; its restart's windows follow. */
  served(): void;
}

export class GatewaySupervisor {
  private gateway: GatewayProcess | undefined;
  private readonly link: GatewayLink;
  private readonly log: GatewayLog;
  private restarting: Promise<void> | undefined;
  /** When the running gateway began to serve. */
  private servedSince: number | undefined;
  private readonly ends = new GatewayEnds();
  /** The gateway's own end that the main windows show, until a new gateway serves, and its state. */
  private lastEnd: GatewayEnd | undefined;
  private endState: GatewayEndState = 'starting';
  /** The tabs of each window whose transaction ended with the gateway. */
  private readonly rolledBack = new WeakMap<AppWindow, string[]>();
  /** The end pages being shown: the next state waits for them. */
  private endShown: Promise<void> = Promise.resolve();
  private stopping = false;

  constructor(private readonly host: GatewayHost) {
    this.link = new GatewayLink(host.ownerKey, (line) => host.out.error(line));
    this.log = GatewayLog.begin(host.paths.gatewayLogFile, (line) => host.out.error(line));
  }

  /** Binds the port, the saved one when it can; `fresh` when it is another. */
  bind(saved: number | undefined, random: () => number): Promise<{ port: number; fresh: boolean }> {
    return this.link.bind(saved, random);
  }

  /** Starts the first gateway. */
  start(): void {
    this.gateway = this.spawn(false);
  }

  private spawn(restart: boolean): GatewayProcess {
    this.servedSince = undefined;
    const { paths, resources, platformName } = this.host;
    const args = gatewayArguments(paths, resources, this.host.port(), platformName);
    const child: GatewayProcess = spawnGateway(resources.gatewayCommand, args, restart, {
      output: (stream, text) => this.log.write(stream, text),
      message: (message) =>
        void this.link.message(child, message).then((listening) => listening && this.onGatewayReady(child)),
      exit: (pid, code, signal) => this.onGatewayExit(child, { pid, code, signal, inARow: 0 }),
    });
    this.link.started(child);
    return child;
  }

  /**
   * A gateway ended. One that the shell did not end (a crash, a kill) after it served, or while the shell
   * starts it again after such an end, is followed by a new one on the same port, up to
   * `RESTARTS_IN_A_ROW` in a row; the main windows show what happened meanwhile.
   */
  private onGatewayExit(child: GatewayProcess, end: GatewayEnd): void {
    const own =
      child === this.gateway &&
      !this.stopping &&
      this.restarting === undefined &&
      (this.servedSince !== undefined || this.lastEnd !== undefined);
    if (own) end.inARow = this.ends.ended(this.host.clock.now(), this.servedSince);
    const again = own && end.inARow <= RESTARTS_IN_A_ROW;
    // Connections that come meanwhile wait for the new gateway.
    if (again) this.link.restarting();
    this.link.ended(child);
    this.log.end();
    const how = end.signal ? `on the signal ${end.signal}` : `with code ${end.code}`;
    this.host.out.log(`The gateway (process ${end.pid}) ended ${how}`);
    if (!own) return;
    this.servedSince = undefined;
    this.lastEnd = end;
    if (again) {
      this.gateway = this.spawn(true);
    } else {
      this.host.out.error(
        `The gateway ended ${end.inARow} times in a row: Corvane does not start it again. ` +
          `Its output is in ${this.host.paths.gatewayLogFile}.`,
      );
    }
    this.showGatewayEnd(again ? 'starting' : 'stopped');
  }

  /** Every main window shows the gateway's end in the state given, once the last state has shown. */
  private showGatewayEnd(state: GatewayEndState): void {
    const end = this.lastEnd;
    if (!end) return;
    this.endState = state;
    this.endShown = this.endShown.then(() =>
      Promise.all(this.host.mainWindows().map((window) => this.showEndIn(window, end, state))).then(() => {}),
    );
  }

  /** While no gateway serves after its end, a new window shows that end too: false when none is shown. */
  async showLastEnd(window: AppWindow): Promise<boolean> {
    if (!this.lastEnd) return false;
    await this.showEndIn(window, this.lastEnd, this.endState);
    return true;
  }

  private async showEndIn(window: AppWindow, end: GatewayEnd, state: GatewayEndState): Promise<void> {
    // A page still open names its tabs whose transaction the end rolled back.
    const named = openTransactionTabs(await window.leaveRisks());
    const rolledBack = [...new Set([...(this.rolledBack.get(window) ?? []), ...named])];
    this.rolledBack.set(window, rolledBack);
    const start = new URL(this.host.startAddress());
    const address = gatewayEndAddress(this.host.origin(), {
      end,
      state,
      rolledBack,
      login: start.pathname + start.search,
      logFile: this.host.paths.gatewayLogFile,
    });
    // The sessions that the pages would keep by staying are gone already.
    await window.allowLeave();
    await window.load(address);
  }

  private onGatewayReady(child: GatewayProcess): void {
    if (child !== this.gateway || this.stopping) return;
    this.servedSince ??= this.host.clock.now();
    try {
      savePort(this.host.paths.portFile, this.host.port());
    } catch (error) {
      this.host.out.error(`cannot save the port: ${(error as Error).message}`);
    }
    this.host.served();
    if (child.restart && this.lastEnd) {
      this.showGatewayEnd('back');
      this.lastEnd = undefined;
    } else if (child.restart) {
      for (const window of this.host.mainWindows()) {
        void window.send('reload', []).then(() => window.reload());
      }
    }
  }

  /**
   * Hands a new configuration or connection list to the running gateway: true when it took it in place;
   * with no gateway running, one is started and it is false.
   */
  async reload(): Promise<boolean> {
    if ((await this.link.reload()) !== undefined) return true;
    await this.restart();
    return false;
  }

  /**
   * Kills the gateway and starts it again once the old one has ended. The shell keeps the port bound
   * meanwhile, and the new gateway serves it only once it has proven itself.
   */
  restart(): Promise<void> {
    // Requests that come while a restart is under way share it: one new gateway, not two on one port.
    this.restarting ??= (async () => {
      const old = this.gateway;
      if (!old || this.stopping) return;
      this.link.restarting();
      old.kill();
      await old.exited;
      if (!this.stopping) this.gateway = this.spawn(true);
    })().finally(() => (this.restarting = undefined));
    return this.restarting;
  }

  /** Ends the gateway; resolves once it has ended. No new one starts after it. */
  async stop(): Promise<void> {
    this.stopping = true;
    const gateway = this.gateway;
    gateway?.kill();
    await gateway?.exited;
  }

  /** Lets the port go: no connection reaches a gateway any more. */
  close(): void {
    this.link.close();
  }
}
