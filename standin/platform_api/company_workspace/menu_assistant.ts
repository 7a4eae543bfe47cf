import { ApiError, type ApiReply, type RouteTable, json } from '../routing';
import { isMap } from '@/shared/values/map_value';

/** A scripted answer for the next call: its status, its body as text, and how long it waits. */
type NextAnswer = { status?: number; body?: string; delayMs?: number };

const arabicDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;
const asciiDigit = (digit: string) => String(digit.charCodeAt(0) & 0xf);
const price = /[0-9][0-9,]*(?:\.[0-9]+)?/;

/**
 * The menu items a source gives, repeatably: one per line, or per part of a line between commas
 * (a comma inside a number groups its digits), that holds a number; the text before the number as
 * the name and the number without grouping commas as the price.
 */
export function menuItemsOfSource(source: string): { name: string; price: number }[] {
  const items: { name: string; price: number }[] = [];
  for (const raw of source.split(/\n|،|,(?=\s*[^\s0-9\u0660-\u0669\u06f0-\u06f9])/u)) {
    const line = raw.replace(arabicDigits, asciiDigit);
    const found = price.exec(line);
    if (!found) continue;
    const name = line
      .slice(0, found.index)
      .replace(/[\s—–\-:،,.]+$/u, '')
      .trim();
    if (name === '') continue;
    items.push({ name, price: Number(found[0].replace(/,/g, '')) });
  }
  return items;
}

/**
 * The platform's menu assistant, played without a model: a verified company's source becomes items
 * by `menuItemsOfSource`. `POST /_standin/ai/catalog/next` makes the next call answer a given
 * status, body or delay instead; the stand-in's own switch, not part of the platform's API.
 */
export function menuAssistantRoutes(): RouteTable {
  let next: NextAnswer | undefined;
  return {
    'POST /api/ai/catalog': {
      handle: async (request, context): Promise<ApiReply> => {
        const uid = request.identity?.uid ?? '';
        if ((await context.serverDatabase().read(`accounts/${uid}/role`)) !== 'company') {
          throw new ApiError(403, 'company_required');
        }
        const scripted = next;
        next = undefined;
        if (scripted?.delayMs) await new Promise((resolve) => setTimeout(resolve, scripted.delayMs));
        if (scripted?.status !== undefined || scripted?.body !== undefined) {
          return {
            status: scripted.status ?? 200,
            body: scripted.body ?? '',
            contentType: 'application/json; charset=utf-8',
          };
        }
        const body = isMap(request.body) ? request.body : {};
        const source = typeof body.source === 'string' ? body.source.trim() : '';
        if (source === '' || source.length > 3000) throw new ApiError(400, 'invalid_request');
        return json(200, { response: JSON.stringify({ items: menuItemsOfSource(source) }) });
      },
    },
    'POST /_standin/ai/catalog/next': {
      access: 'public',
      handle: (request) => {
        const body = isMap(request.body) ? request.body : {};
        const { status, body: text, delayMs } = body;
        if (
          (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status))) ||
          (text !== undefined && typeof text !== 'string') ||
          (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0))
        ) {
          throw new ApiError(400, 'invalid_request');
        }
        next = {
          ...(status !== undefined ? { status } : {}),
          ...(text !== undefined ? { body: text } : {}),
          ...(delayMs !== undefined ? { delayMs } : {}),
        };
        return json(200, { ok: true });
      },
    },
  };
}
