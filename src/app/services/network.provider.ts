import { Injectable, inject } from '@angular/core';
import { EventService } from './event.service';
import { NetworkWatch } from '../platform/network-watch';
import { logFailure } from './error-log';

export enum NetworkStatus {
  Online = 0,
  Offline = 1,
}

/** Publishes "online"/"offline" on changes only; `previousStatus` gates every online-only action. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly events = inject(EventService);
  private readonly watch = inject(NetworkWatch);
  private started = false;

  previousStatus: NetworkStatus = NetworkStatus.Online;

  private changed = false;

  /** Starts the notices and takes the state at start (an offline start is no change, so no notice). */
  async initializeNetworkEvents(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.watch.onChange((connected) => {
      this.changed = true;
      if (connected) this.onConnect();
      else this.onDisconnect();
    });
    let connected = true;
    try {
      connected = await this.watch.connectedNow();
    } catch (e) {
      logFailure('Network state unknown at start, taken as connected', e, 'warn');
    }
    if (!this.changed) this.previousStatus = connected ? NetworkStatus.Online : NetworkStatus.Offline;
  }

  // The state changes before the notice goes out: listeners act on it at once.
  onDisconnect(): void {
    const was = this.previousStatus;
    this.previousStatus = NetworkStatus.Offline;
    if (was === NetworkStatus.Online) this.events.publish('offline');
  }

  onConnect(): void {
    const was = this.previousStatus;
    this.previousStatus = NetworkStatus.Online;
    if (was === NetworkStatus.Offline) this.events.publish('online');
  }
}
