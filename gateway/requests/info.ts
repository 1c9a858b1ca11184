// INFO: the gateway's version, its mode, and the channel's connection with its parameters.
import { encodeField } from '../protocol/tab-encoding';
import type { RequestRun } from './request-run';

export function handleInfo(run: RequestRun): void {
  const context = run.session.context;
  const number = run.session.connectionNumber;
  const connection = context.connections.find((c) => c.number === number);
  const described = connection ? `${connection.name}\t${connection.paramText}` : '';
  run.answer(
    `version\t${encodeField(context.version)}\nmode\t${encodeField(context.settings.mode)}\nconnection\t${encodeField(described)}`,
  );
  run.finish('TRANSACTION COMPLETED');
}
