/**
 * Contact form fields as plain strings; '' means not filled in.
 */
export interface ContactForm {
  name: string;
  email: string;
  phone: string;
}

export const EMPTY_CONTACT_FORM: ContactForm = { name: '', email: '', phone: '' };
