// word = [A-Za-z0-9_]+; name: words joined by single "-" or "."; domain: at least two words, ending in ".word"
const EMAIL = /^\w+(?:[-.]\w+)*@(?:\w+[-.])*\w+\.\w+$/;

/** True for an address of dotted or hyphenated words, "@", and a domain of two or more words. */
export function isValidEmail(text: string | null | undefined): boolean {
  return !!text && EMAIL.test(text);
}

/** Form checks shared by screens. */
export class ValidationService {
  isValidEmail(text: string | null | undefined): boolean {
    return isValidEmail(text);
  }
}
