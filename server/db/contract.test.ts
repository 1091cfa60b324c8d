import { describe } from 'vitest';
import { databaseContract } from './test_contract';
import { inProcessBackend, webSocketBackend } from './test_harness';

/**
 * The database port's behaviour, the same for the in-process engine and for
 * the WebSocket client talking to a real server.
 */
describe.each([
  ['in-process engine', inProcessBackend],
  ['WebSocket client and server', webSocketBackend],
])('database port: %s', (_name, make) => {
  databaseContract(make);
});
