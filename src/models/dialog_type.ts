// Kinds of custom dialog registered with the DialogPresenter.
export const DialogType = {
  notification: 'notification',
} as const;

export type DialogType = (typeof DialogType)[keyof typeof DialogType];
