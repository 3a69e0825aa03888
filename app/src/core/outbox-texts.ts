// What the screens say of a change kept in the outbox, in one place for the outbox, its badge and the rows.
export const WAITING_TEXT = 'Waiting to be sent'
export const NOT_SENT_TEXT = 'Not sent: see the outbox'
