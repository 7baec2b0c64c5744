/** The phone rule of both invitation searches: "1", a digit from 3 to 9, nine digits more. */
export const isSearchPhone = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);

export const BAD_PHONE = '请您填写正确的手机号码';
export const NO_MATCH = '没有对应数据';

/** A list reply as the screens keep it: anything but a list counts as none. */
export const rowsOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
