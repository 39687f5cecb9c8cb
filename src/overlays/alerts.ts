import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import './overlays.css';

export interface ConfirmOptions {
  title: string;
  message: string;
  okLabel: string;
  cancelLabel: string;
}

/** An OK/cancel alert; true only for OK. Cancel is the default button, and a tap beside the alert is a cancel. */
export async function confirmAlert({ title, message, okLabel, cancelLabel }: ConfirmOptions): Promise<boolean> {
  defineCustomElement();
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'app-confirm',
    backdropDismiss: true,
    buttons: [
      { text: cancelLabel, role: 'cancel' },
      { text: okLabel, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export interface ActionChoice<K> {
  key: K;
  label: string;
}

export interface ChooseActionOptions<K> {
  title: string;
  message?: string;
  actions: readonly ActionChoice<K>[];
}

const actionRole = 'action-';

/** An alert with one button per action; the chosen action's key, or none when it is dismissed without a choice. */
export async function chooseAction<K>({ title, message, actions }: ChooseActionOptions<K>): Promise<K | null> {
  defineCustomElement();
  const alert = await alertController.create({
    header: title,
    message,
    backdropDismiss: true,
    buttons: actions.map((action, i) => ({ text: action.label, role: `${actionRole}${i}` })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === undefined || !role.startsWith(actionRole)) return null;
  return actions[Number(role.slice(actionRole.length))]?.key ?? null;
}
