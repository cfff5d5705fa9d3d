// The campaign's self-sign-up address for the credited fundraiser, and the number its SMS goes to.

/**
 * The QR form address: the base as given, then "?Ref=F", the fundraiser id's first character, "TN",
 * the rest of it, "C", the campaign id's first character, "MK" and its rest. Nothing is encoded.
 */
export function qrFormLink(qrDnsLink: unknown, frId: unknown, campaignId: unknown): string {
  const fr = String(frId ?? '');
  const campaign = String(campaignId ?? '');
  return `${String(qrDnsLink ?? '')}?Ref=F${fr.charAt(0)}TN${fr.slice(1)}C${campaign.charAt(0)}MK${campaign.slice(1)}`;
}

/**
 * A number typed after the country's dial code that starts with 0 loses the 0 and its blanks
 * (+61 0412 345 678 gives +61412345678); anything else is sent as typed.
 */
export function smsNumber(phone: string, countryTel: string | undefined): string {
  if (!countryTel || !phone.includes(countryTel)) return phone;
  const tail = phone.split(countryTel)[1].replace(/\s/g, '');
  return tail.startsWith('0') ? `${countryTel}${tail.slice(1)}` : phone;
}
