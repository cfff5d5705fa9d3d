export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** Push registration (registration id) and incoming messages. */
export abstract class PushRegistry {
  /** Asks for permission and resolves with the registration id. */
  abstract register(): Promise<string>;
  /** Registers the message handler; each call replaces the previous handler. */
  abstract onMessage(handler: (message: PushMessage) => void): void;
  abstract unregister(): Promise<void>;
}
