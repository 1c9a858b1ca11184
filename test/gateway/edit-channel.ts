// The gateway of a describe block's edit tests: the edit shapes' schema and one channel on it, made before
// the block's tests and removed after them.
import { afterAll, beforeAll } from 'vitest';
import { createEditSchema, dropEditSchema } from '../helpers/edit-schema';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';

export interface EditChannel {
  gateway: StartedGateway;
  channel: ChannelClient;
}

export function editSchemaChannel(schema: string): EditChannel {
  const opened = {} as EditChannel;
  beforeAll(async () => {
    opened.gateway = await startGateway();
    await createEditSchema(opened.gateway.postgres, schema);
    const cookie = await opened.gateway.login();
    opened.channel = await ChannelClient.open(opened.gateway.origin, '/corvane/0/wx', { cookie });
  });
  afterAll(async () => {
    await opened.channel?.close();
    if (opened.gateway) await dropEditSchema(opened.gateway.postgres, schema);
    await opened.gateway?.stop();
  });
  return opened;
}
