// Every test file starts with Node's ports installed and the English messages loaded;
// a test may install other ports or load another locale.
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { installNodePorts } from '../src/platform/node/install-node-ports.ts';
import { S } from '../src/core/i18n/message-accessor.ts';

installNodePorts();
await S.load({ languageCode: 'en', countryCode: 'US' });

// A loaded machine can take longer than vi.waitFor's one second to load a route's
// chunk or finish a database write; waits that would pass anyway get ten seconds.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
