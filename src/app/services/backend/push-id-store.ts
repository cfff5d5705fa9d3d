import { Injectable, inject } from '@angular/core';
import { StorageService } from '../storage.service';
import { AZURE_REG_ID_KEY } from '../../core/store-keys';

/**
 * The push registration id under "azureRegId". Each save starts a new generation, so a withdrawal
 * answered after a newer registration (even one with the same id) leaves the newer id in place.
 */
@Injectable({ providedIn: 'root' })
export class PushIdStore {
  private readonly storage = inject(StorageService);
  private savedGeneration = 0;

  get generation(): number {
    return this.savedGeneration;
  }

  async save(id: string): Promise<string> {
    this.savedGeneration++;
    await this.storage.set(AZURE_REG_ID_KEY, id);
    return id;
  }

  read(): Promise<string | null> {
    return this.storage.get(AZURE_REG_ID_KEY);
  }

  /** Clears the id only when nothing was registered since `generation` was read. */
  async clearIfUnchanged(generation: number): Promise<boolean> {
    if (generation !== this.savedGeneration) return false;
    await this.storage.set(AZURE_REG_ID_KEY, null);
    return true;
  }
}
