import twilio from 'twilio';
import type { SmsPayload } from './outbox.js';
import { maskPhone } from './phone.js';
import {
  failure,
  isPassingStatus,
  networkFailure,
  oneByOne,
  postJson,
  REQUEST_TIMEOUT_MS,
  SENT,
  type Adapter,
} from './adapter.js';

export type TwilioSettings = {
  accountSid: string;
  authToken: string;
  /** The sending number in E.164, or a messaging service's id (`MG…`). */
  from: string;
  /** Another address for Twilio's REST API (a local stand-in); its own by default. */
  apiUrl?: string;
};

/** Twilio when its account is set, a provider's webhook otherwise, or (developing) the console. */
export type SmsSettings =
  { kind: 'twilio'; twilio: TwilioSettings } | { kind: 'webhook'; url: string } | { kind: 'console' };

/** Twilio's own HTTP client, pointed at another address: the way its library takes a stand-in. */
function redirectedClient(base: string): twilio.RequestClient {
  const target = new URL(base);
  const client = new twilio.RequestClient({ timeout: REQUEST_TIMEOUT_MS });
  const request = client.request.bind(client);
  client.request = (opts) => {
    const uri = new URL(opts.uri);
    uri.protocol = target.protocol;
    uri.host = target.host;
    return request({ ...opts, uri: uri.href });
  };
  return client;
}

function twilioSender(settings: TwilioSettings) {
  const client = twilio(settings.accountSid, settings.authToken, {
    timeout: REQUEST_TIMEOUT_MS,
    ...(settings.apiUrl && { httpClient: redirectedClient(settings.apiUrl) }),
  });
  const sender = settings.from.startsWith('MG')
    ? { messagingServiceSid: settings.from }
    : { from: settings.from };
  return async (to: string, text: string) => {
    try {
      await client.messages.create({ to, body: text, ...sender });
      return SENT;
    } catch (error) {
      const { status, code, message } = error as { status?: unknown; code?: unknown; message?: string };
      if (typeof status !== 'number') return networkFailure(error);
      return failure(
        `Twilio ${status}${code ? ` (${code})` : ''}: ${message ?? ''}`,
        isPassingStatus(status),
      );
    }
  };
}

/** Any other provider: a POST of `{ to, text }` as JSON. */
function webhookSender(url: string) {
  return (to: string, text: string) => postJson(url, JSON.stringify({ to, text }));
}

export function smsAdapter(settings: SmsSettings): Adapter {
  const send =
    settings.kind === 'twilio'
      ? twilioSender(settings.twilio)
      : settings.kind === 'webhook'
        ? webhookSender(settings.url)
        : async (to: string, text: string) => {
            // Development: the text on the console, the contact's number never in full.
            console.log(`[SMS sin enviar] a ${maskPhone(to)}: ${text}`);
            return SENT;
          };
  return oneByOne((item) => send(item.recipient, (JSON.parse(item.payload) as SmsPayload).text));
}
