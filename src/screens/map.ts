import type { ScreenMap } from '../core/navigation';
import LoginScreen from './index';

// The login screen comes with the first visit; every other screen is loaded when first opened.
const placeholder = () => import('./placeholder');

export const screens: ScreenMap = {
  index: async () => ({ default: LoginScreen }),
  changepwd: () => import('./changepwd'),
  'Menu/menu': () => import('./Menu/menu'),
  'Eticket/Eticket': placeholder,
  'Eticket/single': placeholder,
  'Eticket/step1': placeholder,
  'Eticket/step2': placeholder,
  'Eticket/bookingConfirmation': () => import('./Eticket/bookingConfirmation'),
  'Eticket/confirmation': () => import('./Eticket/confirmation'),
  'Quotas/quotas': placeholder,
  'Quotas/histo': placeholder,
  'Terminal/TermInfo': placeholder,
  'Terminal/nextFRDepList': placeholder,
  'Terminal/nextUKDepList': placeholder,
  'Contact/contact': () => import('./Contact/contact'),
};
