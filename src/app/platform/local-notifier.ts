/** Shows a local notification (update reminder, incoming push message). */
export abstract class LocalNotifier {
  abstract notify(note: { id: number; title: string; body: string }): Promise<void>;
}
