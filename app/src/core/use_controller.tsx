import { useSyncExternalStore, type ReactNode } from 'react';
import type { GetxController } from './getx_controller';

/** Re-renders the calling component whenever the controller calls `update()`. */
export function useController<T extends GetxController>(ctrl: T): T {
  useSyncExternalStore(ctrl.subscribe, ctrl.getVersion, ctrl.getVersion);
  return ctrl;
}

/** Binds one region of a screen to a controller. */
export function GetBuilder<T extends GetxController>(props: {
  controller: T;
  builder: (ctrl: T) => ReactNode;
}): ReactNode {
  const ctrl = useController(props.controller);
  return props.builder(ctrl);
}
