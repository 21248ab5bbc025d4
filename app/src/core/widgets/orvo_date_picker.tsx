import { useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '@/core/monitoring/debug_log';
import type { OrvoDatePickerModalProps } from '@/core/widgets/orvo_date_picker_modal';

export type { OrvoDatePickerModalProps };

type Picker = ComponentType<OrvoDatePickerModalProps>;

// The date picker and its package load with import() (their own file on the web) when a screen
// that can open it mounts; a failed load is tried again the next time the picker opens.
let loaded: Picker | null = null;
const loadPicker = async (): Promise<Picker> => {
  loaded ??= (await import('@/core/widgets/orvo_date_picker_modal')).OrvoDatePickerModalNow;
  return loaded;
};

/** The one-date picker in French, weeks starting on Monday. Import pickers from here, not the package. */
export function OrvoDatePickerModal(props: OrvoDatePickerModalProps) {
  const [Picker, setPicker] = useState<Picker | null>(() => loaded);
  const { visible } = props;
  useEffect(() => {
    if (Picker) return;
    let active = true;
    loadPicker().then(
      (component) => {
        if (active) setPicker(() => component);
      },
      (error: unknown) => debugLog(`Sélecteur de date non chargé: ${String(error)}`),
    );
    return () => {
      active = false;
    };
  }, [Picker, visible]);
  return Picker ? <Picker {...props} /> : null;
}
