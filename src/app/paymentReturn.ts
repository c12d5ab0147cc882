// What the checkout's return page says, by the status the checkout gave.
import type { ReloadReturnStatus } from '../services/checkoutReturn';

export interface PaymentReturnCopy {
  heading: string;
  text: string;
  tone: 'done' | 'cancelled' | 'neutral';
  /** The app's own address, carrying the status so a signed-in app opens its reload tab. */
  openHref: string;
}

const BACK =
  "Returning you to the ZARVO app. If it doesn't reopen automatically, tap “Open”, or switch back to the app.";

export function paymentReturnCopy(status: ReloadReturnStatus | null): PaymentReturnCopy {
  switch (status) {
    case 'success':
      return { heading: 'Payment received', text: BACK, tone: 'done', openHref: '/?reload=success' };
    case 'cancel':
      return {
        heading: 'Payment cancelled',
        text: `No payment was taken. ${BACK}`,
        tone: 'cancelled',
        openHref: '/?reload=cancel',
      };
    default:
      return { heading: 'Checkout closed', text: BACK, tone: 'neutral', openHref: '/' };
  }
}
