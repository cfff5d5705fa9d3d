/*
 * Gives the names template its form, through the injected DonorFields, and the length limits of
 * the name inputs. The limits follow the agency: 14 characters for a name in the Japanese one, for
 * instance, and null in the others.
 */
import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { DonorFields } from './donor-fields';

/** The donor's names, or an organisation with its person in charge, of the donor details page. */
@Component({
  selector: 'app-step1-names-section',
  templateUrl: './step1-names-section.component.html',
  styleUrl: './step1-sections.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonRow, IonCol, IonInput, IonIcon],
})
export class Step1NamesSectionComponent {
  readonly f = inject(DonorFields);
  /**
   * Undefined until the view has rendered an input with this template name, so callers must allow
   * for its absence.
   */
  readonly firstNameInput = viewChild<IonInput>('firstNameInput');
  readonly lastNameInput = viewChild<IonInput>('lastNameInput');

  /** Agency 60's lengths of the names; none elsewhere. */
  readonly limits = computed(() =>
    this.f.japaneseAgency()
      ? { lastName: 14, firstName: 14, furLastName: 19, furFirstName: 19, corporate: 30, corporateFurigana: 40 }
      : { lastName: null, firstName: null, furLastName: null, furFirstName: null, corporate: null, corporateFurigana: null },
  );
}
