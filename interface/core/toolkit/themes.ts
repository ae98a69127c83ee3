import type { ThemeDefinition } from 'vuetify';

/** The interface's one theme in use. */
export const vorlundDark: ThemeDefinition = {
  dark: true,
  colors: {
    background: '#0f1219',
    surface: '#171b26',
    primary: '#ff4d1a',
    secondary: '#5b6476',
    error: '#ff5c5c',
    info: '#3aa8ff',
    success: '#2ec27e',
    warning: '#ffb340',
    purple: '#a78bfa',
    'on-background': '#e4e7ef',
    'on-surface': '#e4e7ef',
    'on-primary': '#ffffff',
  },
};

/** Defined beside the dark theme; the interface does not select it. */
export const vorlundLight: ThemeDefinition = {
  dark: false,
  colors: {
    background: '#f4f6fa',
    surface: '#ffffff',
    primary: '#e93f00',
    secondary: '#667085',
    error: '#d92d20',
    info: '#1570ef',
    success: '#039855',
    warning: '#dc6803',
    purple: '#7c3aed',
    'on-background': '#1d2939',
    'on-surface': '#1d2939',
    'on-primary': '#ffffff',
  },
};
