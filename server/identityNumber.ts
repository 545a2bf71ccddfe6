/** A resident identity card's number: 15 digits, 18 digits, or 17 digits and "X" or "x". */
export const isIdentityNumber = (text: string) => /^(?:[0-9]{15}|[0-9]{17}[0-9Xx])$/.test(text);
