// The test fakes keep the same contracts as the platform implementations they stand in for.
import { appLifecycleContract } from './contracts/appLifecycle.contract';
import { assetLoaderContract } from './contracts/assetLoader.contract';
import { clipboardContract } from './contracts/clipboard.contract';
import { filePickerContract } from './contracts/filePicker.contract';
import { httpTransportContract } from './contracts/httpTransport.contract';
import { keyValueBackendContract } from './contracts/keyValueBackend.contract';
import { methodChannelsContract } from './contracts/methodChannels.contract';
import { packageInfoContract } from './contracts/packageInfo.contract';
import { secureStoreContract } from './contracts/secureStore.contract';
import { shareSheetContract } from './contracts/shareSheet.contract';
import { urlLauncherContract } from './contracts/urlLauncher.contract';
import { FakeChannels } from './fakeChannels';
import { FakeLifecycle } from './fakeLifecycle';
import {
  FakeAssetLoader,
  FakeClipboard,
  FakeFilePicker,
  FakePackageInfo,
  FakeShareSheet,
  FakeUrlLauncher,
} from './fakePorts';
import { FakeTransport, reply } from './fakeTransport';
import { HttpFailure } from '@/platform/ports';
import { MemoryKeyValue, MemorySecureStore } from './memoryStores';

methodChannelsContract('FakeChannels', () => {
  const channels = new FakeChannels();
  return {
    channels,
    answer: (channel, method, answer) => channels.answer(channel, method, answer),
    send: (channel, method, args) => channels.emit(channel, method, args),
  };
});

keyValueBackendContract('MemoryKeyValue', () => {
  // One store is kept per namespace, so opening 'main' twice gives the same data while another
  // name starts empty. The map is made anew with each setup, so nothing carries over between
  // setups.
  const stores = new Map<string, MemoryKeyValue>();
  return (namespace = 'main') => {
    let store = stores.get(namespace);
    if (!store) stores.set(namespace, (store = new MemoryKeyValue()));
    return store;
  };
});

secureStoreContract('MemorySecureStore', () => {
  // Created outside the returned function, so each call hands back the same store and earlier
  // writes stay readable.
  const store = new MemorySecureStore();
  return () => store;
});

httpTransportContract('FakeTransport', async (server) => {
  const origin = 'https://api.example.com';
  const transport = new FakeTransport((request) => {
    const url = new URL(request.url);
    // The failure is returned, not thrown: `send` rejects with any Error it receives as a reply.
    // `unreachableUrl` below has another origin, so it ends here and `server` is not called.
    if (url.origin !== origin) return new HttpFailure('socket', `connect ECONNREFUSED ${url.host}`);
    // `send` passes request headers on as the caller wrote them, so names are lowered here for
    // `server`; of two names differing only in case, the later value wins.
    const headers = Object.fromEntries(
      Object.entries(request.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    // `pathname` leaves out the query: for `/a?x=1` the server sees `/a`.
    const answer = server({ method: request.method, path: url.pathname, headers, body: request.body ?? '' });
    // This promise never settles, so the limit timer in `send` wins the race and the call rejects
    // as a timeout.
    if (answer === 'silent') return new Promise(() => {});
    if (answer === 'reset') return new HttpFailure('socket', 'read ECONNRESET');
    return reply(answer.status, answer.body ?? new Uint8Array(), answer.headers);
  });
  return { transport, url: (path) => origin + path, unreachableUrl: 'https://down.example.com/' };
});

packageInfoContract('FakePackageInfo', (installed) => new FakePackageInfo(installed));

appLifecycleContract('FakeLifecycle', () => {
  const lifecycle = new FakeLifecycle();
  return {
    lifecycle,
    pressBack: async () => lifecycle.back(),
    resume: () => lifecycle.resume(),
    // Read through a function because `closeCount` is a number; a plain property would stay at 0.
    closeRequests: () => lifecycle.closeCount,
  };
});

urlLauncherContract('FakeUrlLauncher', () => {
  const launcher = new FakeUrlLauncher();
  return {
    launcher,
    opened: () => launcher.opened,
    // Only allowed addresses are affected: `launch` checks the scheme first and still answers
    // false for a refused one.
    breakOpening: () => (launcher.failing = new Error('the platform could not open it')),
  };
});

clipboardContract('FakeClipboard', (refusing) => {
  const clipboard = new FakeClipboard();
  clipboard.refusing = refusing;
  return { clipboard, copied: () => clipboard.text };
});

shareSheetContract('FakeShareSheet', (behaviour) => {
  const share = new FakeShareSheet(behaviour);
  // A dismissed share resolves but adds nothing to this list; an unavailable one rejects.
  return { share, shared: () => share.shared };
});

// Keys in `bundle` need to be without a leading slash, since `loadText` strips it from the
// requested path: `/a.txt` looks up `a.txt`.
assetLoaderContract('FakeAssetLoader', (bundle) => new FakeAssetLoader(bundle));

filePickerContract('FakeFilePicker', () => {
  const picker = new FakeFilePicker();
  return {
    picker,
    // Being async turns the error `choose` throws with no dialog open into a rejection.
    choose: async (names) => picker.choose(names),
    cancel: async () => picker.cancel(),
    // Meaningful only while a dialog is open; settling clears `open`, and this then gives false.
    offersMany: () => picker.open?.multiple ?? false,
  };
});
