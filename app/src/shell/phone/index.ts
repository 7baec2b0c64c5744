/**
 * Hands a number to the phone's dialer through a `tel:` link. Only digits and the signs a
 * number is written with pass, so a stored text cannot turn the link into something else.
 */
const DIALABLE = /^\+?[0-9][0-9\-\s]{0,30}$/;

export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): Promise<void> {
  const number = String(phoneNumber ?? '').trim();
  if (!DIALABLE.test(number)) return Promise.reject({ errMsg: 'makePhoneCall:fail invalid number' });
  const link = document.createElement('a');
  link.href = `tel:${number.replace(/\s/g, '')}`;
  link.click();
  return Promise.resolve();
}
