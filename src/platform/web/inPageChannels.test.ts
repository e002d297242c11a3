/*
 * Runs the shared method channel contract against the in-page channels, with a table of scripted
 * answers per channel in place of the native side.
 */
import { MissingPluginException } from '../ports';
import { methodChannelsContract } from '@testing/contracts/methodChannels.contract';
import { InPageChannels } from './inPageChannels';

methodChannelsContract('InPageChannels', () => {
  const channels = new InPageChannels();
  const natives = new Map<string, Map<string, (args: unknown) => unknown>>();
  return {
    channels,
    answer: (channel, method, answer) => {
      let methods = natives.get(channel);
      if (!methods) {
        const table = (methods = new Map());
        natives.set(channel, table);
        // Registered once per channel; later answers only join the table, which is read at call
        // time, so they take effect without registering again.
        channels.registerNative(channel, (name, args) => {
          const handler = table.get(name);
          if (!handler)
            throw new MissingPluginException(
              `No implementation found for method ${name} on channel ${channel}`,
            );
          return handler(args);
        });
      }
      methods.set(method, answer);
    },
    send: (channel, method, args) => channels.sendToClient(channel, method, args),
  };
});
