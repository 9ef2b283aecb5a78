import {
  CONTRACT,
  type ContractCase,
  contractExpected,
  contractResult,
  runContractCall,
  seenOf,
} from '../../test/api_client_contract';
import { startContractServer } from '../../test/api_client_contract_server';

// The contract table through the transport jest runs (Node's HTTP); e2e/http_transport.spec.ts runs
// the same table through the browser's XMLHttpRequest.

let server: Awaited<ReturnType<typeof startContractServer>>;

beforeAll(async () => {
  server = await startContractServer();
});

afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
});

test.each(CONTRACT.map((row) => [row.name, row] as const))('%s', async (_name, row: ContractCase) => {
  const result = await runContractCall(row.call, server.url, () => server.untilSeen(row.seen?.url ?? ''));
  expect(contractResult(row, result, server.appRequests().map(seenOf))).toEqual(contractExpected(row));
});
