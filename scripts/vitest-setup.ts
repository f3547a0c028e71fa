// Every test file starts with Node's ports installed and the English messages loaded;
// a test may install other ports or load another locale.
import 'fake-indexeddb/auto';
import { installNodePorts } from '../src/platform/node/install-node-ports.ts';
import { S } from '../src/core/i18n/message-accessor.ts';

installNodePorts();
await S.load({ languageCode: 'en', countryCode: 'US' });
