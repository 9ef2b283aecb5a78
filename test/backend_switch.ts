/** What the demo backend's test switch speaks; shared by the unit and the browser tests. */

/** A request as the demo backend logged it: the three headers every request carries, the decoded body. */
export interface SeenRequest {
  method: string;
  url: string;
  authorization: string | null;
  accept: string | null;
  content_type: string | null;
  body: unknown;
}

export interface Fault {
  method: string;
  /** Path as received, e.g. "/api/reports"; "*" stands for one segment. */
  path: string;
  status?: number;
  message?: string;
  body?: unknown;
  /** Sends a text `body` as it is, under this content type. */
  contentType?: string;
  delayMs?: number;
  times?: number;
  /** Keeps the matching request waiting until the test releases it (POST /__test/release). */
  hold?: boolean;
  /** Sends this many bytes of the answer's body, then holds the rest until the test releases it. */
  holdAfterBytes?: number;
}

export interface HeldRequest {
  method: string;
  url: string;
}

/** Matches a held request's path (query left off) to `path`, given without /api, "*" for one segment. */
export function isHeldAt(held: HeldRequest, method: string, path: string): boolean {
  const pattern = new RegExp(
    `^/api${path
      .split('*')
      .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]+')}$`,
  );
  return held.method === method && pattern.test(held.url.split('?')[0]);
}

/** A submitted report waiting for review, as GET /__test/pending gives it. */
export interface StoredPendingReport {
  id: number;
  title: string;
  year: number;
  company_name: string;
  internship_type_id: number;
  user_id: number;
  file_path: string;
  technologies: number[];
  file_base64: string | null;
}
