import type { ShakuhatiRyuha } from '../model/shakuhati';

/** What an action panel asks the editor to do, in panel order. */
export enum ShakuhatiInstruction {
  addNote = 'addNote',
  addRest = 'addRest',
  addRepeat = 'addRepeat',
  toggleInterval = 'toggleInterval',
  increaseDuration = 'increaseDuration',
  decreaseDuration = 'decreaseDuration',
  toggleDot = 'toggleDot',
  toggleAdhoc = 'toggleAdhoc',
  addKinkoPlaceholder = 'addKinkoPlaceholder',
  addBreath = 'addBreath',
  addMeasuresRest = 'addMeasuresRest',
  barline = 'barline',
  decoration = 'decoration',
  dynamic = 'dynamic',
  speed = 'speed',
  addJump = 'addJump',
  addMarker = 'addMarker',
  segmentRecreation = 'segmentRecreation',
  addText = 'addText',
  beginTie = 'beginTie',
  beginTuplet = 'beginTuplet',
  toggleTieSide = 'toggleTieSide',
  confirmTieOrTuplet = 'confirmTieOrTuplet',
  cancel = 'cancel',
  prev = 'prev',
  next = 'next',
  enter = 'enter',
  expand = 'expand',
  space = 'space',
  backspace = 'backspace',
  undo = 'undo',
  redo = 'redo',
}

/** The message from an action panel to the editor. */
export class ShakuhatiEditingAction {
  instruction?: ShakuhatiInstruction;
  ryuha?: ShakuhatiRyuha;
  /** Fingering, rest, repeat-sign, decoration or tempo-mark index. */
  data?: number;
  /** Short name of a jump, marker, decoration, dynamic or tie-side value. */
  extra?: string;

  constructor(fields: Partial<ShakuhatiEditingAction> = {}) {
    Object.assign(this, fields);
  }
}
