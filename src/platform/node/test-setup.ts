// Every test file starts with Node's ports installed; a test may install others.
import 'fake-indexeddb/auto';
import { installNodePorts } from './install-node-ports.ts';

installNodePorts();
