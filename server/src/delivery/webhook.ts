import { failure, oneByOne, postJson, type Adapter } from './adapter.js';

/** The webhooks the backend posts to, by the name their deliveries carry as recipient. */
export type WebhookName = 'ops-alerts';

export type WebhookSettings = Partial<Record<WebhookName, string>>;

/** Each delivery's payload POSTed as it is (JSON) to the address its recipient names. */
export function webhookAdapter(settings: WebhookSettings): Adapter {
  return oneByOne(async (item) => {
    const url = settings[item.recipient as WebhookName];
    // Queued while the address was set, read after a restart without it: trying again cannot help.
    if (!url) return failure(`Sin dirección configurada para el webhook "${item.recipient}"`, false);
    return postJson(url, item.payload);
  });
}
