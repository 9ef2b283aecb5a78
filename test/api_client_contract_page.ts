// The browser's side of the contract table: the client over the real XMLHttpRequest transport,
// bundled for a page served by the contract server (e2e/http_transport.spec.ts).
import { CONTRACT, runContractCall } from './api_client_contract';

async function untilSeen(url: string) {
  for (;;) {
    const answer = await fetch(`/__seen?url=${encodeURIComponent(url)}`);
    if (((await answer.json()) as { seen: boolean }).seen) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

(window as unknown as { runContract: (index: number) => unknown }).runContract = (index: number) => {
  const row = CONTRACT[index];
  return runContractCall(row.call, location.origin, () => untilSeen(row.seen?.url ?? ''));
};
