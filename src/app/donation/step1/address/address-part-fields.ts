import { AbstractControl } from '@angular/forms';
import { ADDRESS_PART_NAMES, AddressChange, AddressPartName, AddressParts, HANDED_OVER_PARTS } from './address-parts';

/** The hidden inputs that hold the address parts, found by element id as the capture widget finds them. */
export class AddressPartFields {
  constructor(private readonly document: Document) {}

  private input(name: AddressPartName): HTMLInputElement | null {
    const el = this.document.getElementById(name);
    return el instanceof HTMLInputElement ? el : null;
  }

  read(name: AddressPartName): string {
    return this.input(name)?.value ?? '';
  }

  readAll(): AddressParts {
    return Object.fromEntries(ADDRESS_PART_NAMES.map((n) => [n, this.read(n)])) as AddressParts;
  }

  /** Writes the hidden input only; its form control keeps its value until the hand-over copies it. */
  write(name: AddressPartName, value: string): void {
    const input = this.input(name);
    if (input) input.value = value;
  }
}

type Controls = (name: string) => AbstractControl | null;

/**
 * Applies a change: first the hidden inputs it writes, then the controls it sets (which also rewrite
 * their hidden inputs), then the validated flag.
 */
export function applyAddressChange(change: AddressChange, fields: AddressPartFields, control: Controls): void {
  for (const [name, value] of Object.entries(change.set)) {
    const target = name === 'rvhSub' || name === 'rvhStreet' ? control(`rvhSubStreet.${name}`) : control(name);
    target?.setValue(value);
    if (name !== 'fullAddress' && name !== 'rvhSub' && name !== 'rvhStreet') fields.write(name as AddressPartName, value ?? '');
  }
  for (const [name, value] of Object.entries(change.written)) fields.write(name as AddressPartName, value ?? '');
  if (change.validated !== undefined) control('addressValidated')?.setValue(change.validated);
}

/** The hand-over step of other agencies than 60: the hidden inputs' values go into the form. */
export function copyPartsIntoForm(fields: AddressPartFields, control: Controls): void {
  for (const name of HANDED_OVER_PARTS) control(name)?.setValue(fields.read(name));
}
