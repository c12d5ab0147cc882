// A scripted stand-in for the shared proxy's HTTP endpoint, for unit tests of the request path.
import type { ProxyEnvelope } from '../types';

export interface RecordedCall {
  at: number;
  url: string;
  headers: Record<string, string>;
  envelope: ProxyEnvelope;
}

export interface ScriptedReply {
  status?: number;
  statusText?: string;
  body?: unknown;
  /** sent as is instead of JSON */
  text?: string;
  headers?: Record<string, string>;
}

type Responder = (envelope: ProxyEnvelope) => ScriptedReply | Promise<ScriptedReply>;

export interface FakeProxy {
  calls: RecordedCall[];
  fetch: typeof fetch;
  /** Replies by endpoint (without query) or by a function; unmatched calls get 200 {}. */
  respond(endpointOrFn: string | Responder, reply?: ScriptedReply | Responder): void;
  /** The next matching call waits until `release` is called. */
  hold(endpoint: string): { release: (reply?: ScriptedReply) => void };
}

export function createFakeProxy(): FakeProxy {
  const calls: RecordedCall[] = [];
  const responders: Array<{ match: (e: ProxyEnvelope) => boolean; reply: Responder }> = [];

  const toResponse = (reply: ScriptedReply): Response => {
    const status = reply.status ?? 200;
    // A text reply wins over body, even when it is an empty string. With neither, the response is
    // an empty JSON object.
    const text = reply.text ?? JSON.stringify(reply.body ?? {});
    return new Response(text, { status, statusText: reply.statusText ?? '', headers: reply.headers });
  };

  const fetchDouble = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const envelope = JSON.parse(String(init?.body ?? '{}')) as ProxyEnvelope;
    // Recorded before the reply is awaited, so a held call already shows up in calls. The time
    // follows the fake clock when one is installed.
    calls.push({
      at: Date.now(),
      url: String(input),
      headers: { ...(init?.headers as Record<string, string>) },
      envelope,
    });
    // Searched from newest to oldest, so a later respond for an endpoint overrides an earlier one
    // without removing it.
    for (let i = responders.length - 1; i >= 0; i -= 1) {
      if (responders[i].match(envelope)) return toResponse(await responders[i].reply(envelope));
    }
    return toResponse({ body: {} });
  };

  const byEndpoint = (endpoint: string) => (e: ProxyEnvelope) => e.endpoint.split('?')[0] === endpoint;

  return {
    calls,
    fetch: fetchDouble as typeof fetch,
    respond(endpointOrFn, reply) {
      // A function matches any endpoint and therefore hides all responders registered before it.
      if (typeof endpointOrFn === 'function') responders.push({ match: () => true, reply: endpointOrFn });
      else {
        const r = reply ?? {};
        responders.push({ match: byEndpoint(endpointOrFn), reply: typeof r === 'function' ? r : () => r });
      }
    },
    hold(endpoint) {
      // The promise executor runs synchronously, so release is assigned before hold returns.
      let release!: (reply?: ScriptedReply) => void;
      const gate = new Promise<ScriptedReply>((resolve) => {
        release = (reply) => resolve(reply ?? { body: {} });
      });
      let used = false;
      responders.push({
        // Matching uses the hold up: the assignment yields true for the first matching call, and
        // later calls fall through to older responders.
        match: (e) => !used && byEndpoint(endpoint)(e) && (used = true),
        reply: () => gate,
      });
      // Only the first release counts, since a settled promise ignores further calls. Without a
      // reply the held call gets 200 with an empty object.
      return { release: (reply) => release(reply) };
    },
  };
}
