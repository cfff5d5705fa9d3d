// Scripted overlay controllers for the unit tests of the settings page and its popups.

export interface ShownAlert {
  message: string;
  buttons: unknown[];
}

/** Each alert resolves with the next scripted role ("confirm" or "cancel"), "cancel" when none is left. */
export class ScriptedAlerts {
  shown: ShownAlert[] = [];
  roles: string[] = [];

  async create(options: { message: string; buttons?: unknown[] }) {
    const shown = { message: options.message, buttons: options.buttons ?? [] };
    return {
      present: async () => void this.shown.push(shown),
      onDidDismiss: async () => ({ role: this.roles.shift() ?? 'cancel' }),
    };
  }

  messages(): string[] {
    return this.shown.map((a) => a.message);
  }
}

export class ScriptedLoading {
  messages: string[] = [];
  open = 0;

  async create(options: { message: string }) {
    return {
      present: async () => {
        this.messages.push(options.message);
        this.open++;
      },
      dismiss: async () => {
        this.open--;
        return true;
      },
    };
  }
}

export interface OpenedModal {
  component: unknown;
  componentProps: Record<string, unknown>;
  id?: string;
}

/** Modals opened by the code under test close with the next scripted result; `dismiss` records a popup's own close. */
export class ScriptedModals {
  opened: OpenedModal[] = [];
  results: unknown[] = [];
  dismissed: unknown[][] = [];

  async create(options: OpenedModal) {
    this.opened.push(options);
    const data = this.results.shift();
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }

  async dismiss(...args: unknown[]): Promise<boolean> {
    this.dismissed.push(args);
    return true;
  }

  async getTop(): Promise<undefined> {
    return undefined;
  }
}
