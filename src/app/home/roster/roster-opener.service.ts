/*
 * Gets the data for a roster location and shows it in the popup. Online, popupRoster asks for
 * analytics and then media, stores both under the location's key and opens the popup; when
 * offline, or when a step fails, getOfflineLocationData takes over with the stored pair. An
 * expired session leaves this path and leads to the login question. The loading overlay is closed
 * before a popup, question or alert appears.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SessionExpired } from '../../ui/session-expired';
import { HomeGateway } from '../home-gateway';
import { DialogService, OpenOverlay } from '../../services/dialog.service';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import { USER_DATA_KEY, locationKey } from '../../core/store-keys';
import { RosterLocation } from './roster-data';

/**
 * Only an explicit false counts, and arrays are ruled out because a normal analytics answer is a
 * list. So { logged: false } is expired, while [] and {} are not.
 */
const isExpired = (answer: unknown) =>
  !!answer && typeof answer === 'object' && !Array.isArray(answer) && (answer as { logged?: unknown }).logged === false;

/** Opens a roster location: fetched online and cached, or from the cache when that fails. */
@Injectable({ providedIn: 'root' })
export class RosterOpener {
  private readonly home = inject(HomeGateway);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkProvider);
  private readonly dialogs = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly sessionExpired = inject(SessionExpired);

  /**
   * userData is only handed on to the login question; the session for the requests comes from
   * storage.
   */
  async popupRoster(location: RosterLocation, userData?: Record<string, unknown>): Promise<void> {
    const overlay = await this.dialogs.loading('Loading location data');
    // The overlay goes along, so that the cache path can close it after its read.
    if (this.network.previousStatus !== NetworkStatus.Online) return this.getOfflineLocationData(location, overlay);
    let achievement: unknown;
    let mediaList: unknown;
    try {
      const user = await this.storage.get(USER_DATA_KEY);
      const session = user?.['session'] as string;
      achievement = await this.home.getLocationAnalytics(location.LOCATION_ID, session);
      // Tested before the media request, so an expired session sends no second call and stores
      // nothing.
      if (isExpired(achievement)) {
        await overlay.close();
        await this.sessionExpired.ask(userData);
        return;
      }
      // A failure here also drops the analytics answer: the popup and the cache get both answers
      // from one source.
      mediaList = await this.home.getMedia(session);
    } catch (e) {
      console.warn('Location data not fetched:', e);
      return this.getOfflineLocationData(location, overlay);
    }
    // Not awaited, so a slow or failed write neither delays nor prevents the popup.
    void this.storage
      .set(locationKey(location.LOCATION_ID), { achievement, mediaList })
      .catch((e) => console.warn('Location data not cached:', e));
    await overlay.close();
    // open reports failure as false instead of throwing. The overlay is already closed, so none is
    // passed on.
    if (!(await this.open(location, achievement, mediaList))) await this.getOfflineLocationData(location);
  }

  /** The cached answers of the location, or the connection alert when there are none. */
  async getOfflineLocationData(location: RosterLocation, overlay?: OpenOverlay): Promise<void> {
    // Stays null when nothing is stored, the value is not an object or the read fails; each of
    // these ends in the alert.
    let cached: { achievement: unknown; mediaList: unknown } | null = null;
    try {
      const value = await this.storage.get(locationKey(location.LOCATION_ID));
      cached = value && typeof value === 'object' ? value : null;
    } catch (e) {
      console.warn('Cached location data unreadable:', e);
    }
    await overlay?.close();
    if (cached && (await this.open(location, cached.achievement, cached.mediaList))) return;
    await this.dialogs.notify('Please check Internet connection');
  }

  private async open(location: RosterLocation, achievement: unknown, mediaList: unknown): Promise<boolean> {
    try {
      // Loaded on demand; a failed load ends in the same catch as a failed create or present.
      const { PopupRosterComponent } = await import('./popup-roster.component');
      // The keys in componentProps must match the popup's input names, since they are assigned by
      // name.
      const modal = await this.modals.create({
        component: PopupRosterComponent,
        componentProps: { location, achievement, mediaList },
        mode: 'md',
      });
      await modal.present();
      return true;
    } catch (e) {
      console.error('Roster popup not opened:', e);
      return false;
    }
  }
}
