import { Api, ServiceError } from '../../commons/api';
import { Global } from '../../commons/global';
import { Store } from '../../commons/store';
import type { CodeChannel } from '../../commons/verify-code';
import type { UserExtBindingInfo } from '../../models/userExtBindingInfo';

/** The binding keys, in the order of the rows. */
export const bindingKeys: readonly CodeChannel[] = ['MOBILE', 'EMAIL'];

/** The binding screen that "/manageBindings/bind/:key" opens: its key exactly, or none (an empty page). */
export function bindingScreenOf(key: string | null): CodeChannel | null {
  return bindingKeys.find((k) => k === key) ?? null;
}

/** One row of the bindings screen. Texts are translation keys, but `binding`, the number or address. */
export interface BindingRow {
  key: CodeChannel;
  titleKey: string;
  /** The bound number or address; none when unbound (the row shows "bindings.unavailable"). */
  binding: string | null;
  actionKey: 'bindings.to_bind' | 'bindings.modify_binding';
  /** Where the row's button leads. */
  path: string;
}

export interface BindingsSnapshot {
  readonly rows: readonly BindingRow[];
}

function rowsOf(records: readonly UserExtBindingInfo[]): BindingRow[] {
  // A later record of a type replaces an earlier one.
  const byType = new Map(records.map((r) => [r.type, r]));
  return bindingKeys.map((key) => {
    const record = byType.get(key);
    return {
      key,
      titleKey: `bindings.keys.${key}`,
      binding: record?.binding ?? null,
      actionKey: record ? 'bindings.modify_binding' : 'bindings.to_bind',
      path: `/manageBindings/bind/${key}`,
    };
  });
}

/** The account's bindings; loaded when the screen shows, and again each time a binding screen closes over it. */
export class BindingsList extends Store<BindingsSnapshot> {
  private generation = 0;

  constructor() {
    super({ rows: rowsOf([]) });
  }

  /**
   * Loads the bindings (no loading indicator). A refusal shows its message; any other failure, the
   * client's reported transport failures included, is printed and shows "notice.bindings_failed". The rows
   * keep what they showed.
   */
  async load(): Promise<void> {
    const generation = ++this.generation;
    try {
      const records = await new Api().fetchBindings();
      if (records === null) throw new TypeError('the reply holds no bindings');
      if (generation === this.generation) this.update({ rows: rowsOf(records) });
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof ServiceError) {
        Global.toaster.show(error.message);
        return;
      }
      if (!(error instanceof Error)) throw error;
      console.error('loading the bindings failed:', error);
      Global.toaster.show(Global.translate('notice.bindings_failed'));
    }
  }
}
