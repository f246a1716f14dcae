/** A mail the backend sends: kept in the outbox and, when an SMTP server is set, delivered there. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

export type SendMail = (mail: Mail) => Promise<void>;
