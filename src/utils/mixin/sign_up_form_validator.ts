// Anchored at the start only. Inside the class "+-/" is a range: the comma, the hyphen, the dot and
// the slash pass too. The cloud checks addresses again on its side.
const emailPattern = new RegExp(
  String.raw`^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_` +
    '`' +
    String.raw`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+`,
);

/** The checks of the sign-in, sign-up and sign-up-details forms. */
export const SignUpFormValidator = {
  /** Null for an acceptable address, else `message`. */
  validateEmail(email: string, message: string): string | null {
    if (email === '') return message;
    return emailPattern.test(email) ? null : message;
  },
};

/** A form message: the field's label, a blank and the phrase ("Email is not valid"). */
export function fieldMessage(label: string, phrase: string): string {
  return `${label} ${phrase}`;
}
