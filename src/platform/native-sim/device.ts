/*
 * Simulates the haptics, status bar and screen-lock plugins by passing each call, with its options
 * if it takes any, to `record`. No device state is kept here, so repeated or opposite calls are
 * passed on alike.
 */
import { record } from './control';

export enum ImpactStyle {
  Heavy = 'HEAVY',
  Medium = 'MEDIUM',
  Light = 'LIGHT',
}

export enum Style {
  Dark = 'DARK',
  Light = 'LIGHT',
  Default = 'DEFAULT',
}

export const Haptics = {
  async impact(options: { style: ImpactStyle }) {
    record('Haptics', 'impact', options);
  },
};

export const StatusBar = {
  async setStyle(options: { style: Style }) {
    record('StatusBar', 'setStyle', options);
  },
  async setBackgroundColor(options: { color: string }) {
    record('StatusBar', 'setBackgroundColor', options);
  },
};

export const KeepAwake = {
  async keepAwake() {
    record('KeepAwake', 'keepAwake');
  },
  async allowSleep() {
    record('KeepAwake', 'allowSleep');
  },
};
