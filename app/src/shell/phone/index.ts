/** makePhoneCall({ phoneNumber }) hands a number to the phone's dialer (a tel: address in a browser). */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): void {
  const digits = String(phoneNumber).replace(/[^\d+]/g, '');
  if (digits) window.location.href = `tel:${digits}`;
}
