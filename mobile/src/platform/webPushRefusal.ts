// Shared by both twins of webPush: the web twin cannot import the other, which the web build
// resolves to itself.

/** Where push stands in this browser: not possible here, blocked by the user, off, or on. */
export type WebPushState = 'unsupported' | 'noWorker' | 'blocked' | 'off' | 'on';

/** Why turning push on failed: the three states above, or the question closed unanswered. */
export type WebPushRefusalReason = 'unsupported' | 'noWorker' | 'blocked' | 'dismissed';

/** Why turning push on failed; the settings screen words each reason. */
export class WebPushRefusal extends Error {
  constructor(readonly reason: WebPushRefusalReason) {
    super(reason);
  }
}
