// The types of api_forward.js (plain CommonJS, for Metro's config).
import type { IncomingMessage, ServerResponse } from 'node:http';

export function forwards(url: string | undefined): boolean;
export function forward(req: IncomingMessage, res: ServerResponse, target: string): void;
