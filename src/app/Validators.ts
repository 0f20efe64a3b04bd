// The input rules of the account screens. Whole-text, case-sensitive, ASCII only: the server applies the
// same patterns, so what passes here is what it accepts.
const USERNAME = /^(?=.*[a-zA-Z])[a-zA-Z0-9]{6,16}$/;
const EMAIL = /^[\w.+-]+@[\w-]+\.[\w.-]+$/;
const PASSWORD = /^[a-zA-Z0-9]{6,20}$/;

export const Validators = {
  /** 6 to 16 letters or digits, at least one letter. */
  username: (text: string): boolean => USERNAME.test(text),
  /** Callers trim first. */
  email: (text: string): boolean => EMAIL.test(text),
  /** 6 to 20 letters or digits. */
  password: (text: string): boolean => PASSWORD.test(text),
};
