import type { ScreenMap } from '../core/navigation';
import LoginScreen from './index';

// The login screen comes with the first visit; every other screen is loaded when first opened.

export const screens: ScreenMap = {
  index: () => ({ default: LoginScreen }),
  changepwd: () => import('./changepwd'),
  'Menu/menu': () => import('./Menu/menu'),
  'Eticket/Eticket': () => import('./Eticket/Eticket'),
  'Eticket/single': () => import('./Eticket/single'),
  'Eticket/step1': () => import('./Eticket/step1'),
  'Eticket/step2': () => import('./Eticket/step2'),
  'Eticket/bookingConfirmation': () => import('./Eticket/bookingConfirmation'),
  'Eticket/confirmation': () => import('./Eticket/confirmation'),
  'Eticket/recent': () => import('./Eticket/recent'),
  'Quotas/quotas': () => import('./Quotas/quotas'),
  'Quotas/histo': () => import('./Quotas/histo'),
  'Terminal/TermInfo': () => import('./Terminal/TermInfo'),
  'Terminal/nextFRDepList': () => import('./Terminal/nextFRDepList'),
  'Terminal/nextUKDepList': () => import('./Terminal/nextUKDepList'),
  'Contact/contact': () => import('./Contact/contact'),
};
