// The gateway of a describe block's tests and one logged-in channel on it, made before the block's tests
// and removed after them; the edit tests' variant also makes the edit shapes' schema.
import { afterAll, beforeAll } from 'vitest';
import { createEditSchema, dropEditSchema } from '../helpers/edit-schema';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';

export interface GatewayChannel {
  gateway: StartedGateway;
  cookie: string;
  channel: ChannelClient;
}

export function gatewayChannel(
  prepare: (gateway: StartedGateway) => Promise<void> = async () => {},
  cleanUp: (gateway: StartedGateway) => Promise<void> = async () => {},
): GatewayChannel {
  const opened = {} as GatewayChannel;
  beforeAll(async () => {
    opened.gateway = await startGateway();
    await prepare(opened.gateway);
    opened.cookie = await opened.gateway.login();
    opened.channel = await ChannelClient.open(opened.gateway.origin, '/corvane/0/wx', {
      cookie: opened.cookie,
    });
  });
  afterAll(async () => {
    await opened.channel?.close();
    if (opened.gateway) await cleanUp(opened.gateway);
    await opened.gateway?.stop();
  });
  return opened;
}

export const editSchemaChannel = (schema: string): GatewayChannel =>
  gatewayChannel(
    (gateway) => createEditSchema(gateway.postgres, schema),
    (gateway) => dropEditSchema(gateway.postgres, schema),
  );
