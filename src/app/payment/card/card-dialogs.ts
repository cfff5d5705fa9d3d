/** One alert of the card capture. */
export interface CardAlert {
  header?: string;
  message: string;
  buttons: string[];
  /** false for the texts that are shown as written. */
  translate: boolean;
}

/** The alerts of the card capture; resolves to the button chosen, or undefined when dismissed otherwise. */
export abstract class CardDialogs {
  abstract alert(alert: CardAlert): Promise<string | undefined>;
  /** The browser's own plain alert. */
  abstract systemAlert(message: string): void;
}
