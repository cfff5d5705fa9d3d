/*
 * Turns the compact rows of the data file into frozen directory records, built once when the
 * module loads.
 */
import { PH_LOCALITY_ROWS, PhilippineLocalityRow } from './philippine-localities.data';

/** One row of the Philippine postcode directory. */
export interface PhilippineLocality {
  readonly POSTCODE_ID: number;
  readonly FIELD_A: string;
  readonly FIELD_B: string;
  readonly FIELD_C: string;
  readonly POSTCODE: number;
  readonly SEARCHABLE: string;
}

// Entries are numbered in list order from here.
export const FIRST_POSTCODE_ID = 2146;

export function toLocality([a, b, c, postcode]: PhilippineLocalityRow, id: number): PhilippineLocality {
  return Object.freeze({
    POSTCODE_ID: id,
    FIELD_A: a,
    FIELD_B: b,
    FIELD_C: c,
    POSTCODE: postcode,
    SEARCHABLE: `${a} ${b} ${c} ${postcode}`,
  });
}

/**
 * The id comes from the row's position: row 0 gets 2146, row 1 gets 2147. Inserting or removing a
 * row renumbers those after it.
 */
export const PHILIPPINE_LOCALITIES: readonly PhilippineLocality[] = Object.freeze(
  PH_LOCALITY_ROWS.map((row, i) => toLocality(row, FIRST_POSTCODE_ID + i)),
);
