// The four reply forms of the web service, read from a payload text.

export type Reply =
  | { kind: 'none' }
  | { kind: 'status'; result: string; errMsg: string; data: Record<string, unknown> }
  | { kind: 'list'; records: unknown[] }
  | { kind: 'other'; value: unknown }
  | { kind: 'invalid' };

export function parseReply(payload: string): Reply {
  if (payload === '') return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return { kind: 'invalid' };
  }
  if (Array.isArray(value)) return { kind: 'list', records: value };
  if (typeof value === 'object' && value !== null) {
    const obj = value as Record<string, unknown>;
    if ('result' in obj || 'errMsg' in obj || 'tg' in obj) {
      return {
        kind: 'status',
        result: obj.result === undefined || obj.result === null ? '' : String(obj.result),
        errMsg: obj.errMsg === undefined || obj.errMsg === null ? '' : String(obj.errMsg),
        data: obj,
      };
    }
  }
  return { kind: 'other', value };
}

/** True for a status reply whose `result` reads "0". */
export function isOk(reply: Reply): reply is Extract<Reply, { kind: 'status' }> {
  return reply.kind === 'status' && reply.result === '0';
}

/** The refusal text of a reply that is not what the caller expected, or null when there is none to show. */
export function refusalText(reply: Reply): string | null {
  return reply.kind === 'status' && reply.result !== '0' && reply.errMsg !== '' ? reply.errMsg : null;
}
