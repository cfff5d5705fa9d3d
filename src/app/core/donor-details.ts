/** The donor's details as step 1 hands them on; only what the later steps read is named. */
export interface DonorDetails {
  status?: string;
  controls?: Partial<Record<string, boolean>>;
  title?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  donorType?: string;
  age?: number | string;
  countrySelector?: string;
  uniqueReference?: string;
  FurLastName?: string;
  FurFirstName?: string;
  furCompanyName?: string;
  street1Field?: string;
  street2Field?: string;
  cityField?: string;
  suburbField?: string;
  countryField?: string;
  postcodeField?: string;
  phones?: { mobilePhone?: string; eveningPhone?: string; sendSMS_RVH?: boolean; [k: string]: unknown };
  [extra: string]: unknown;
}
