/*
 * Draws a box of the given height that holds either a native ad or a text placeholder, depending
 * on whether the ad controller is registered. Both outcomes share the same box, so a list keeps
 * its row height either way.
 */
import type { ReactNode } from 'react';
import { Get } from '../../core/registry';
import { NativeAdSlot, NATIVE_PLACEHOLDER } from '../../ads/native_ad_slot';
import { NativeController } from '../../controller/native_controller';
import './ad_card.css';

/** An ad slot of a reel list: the native ad of its key, else "Loading......". */
export function AdCard(props: { adKey: string; width?: number | string; height: number }): ReactNode {
  // Read during render with no subscription here, so a later registration shows only once
  // something renders this card again.
  const enabled = Get.isRegistered(NativeController);
  return (
    <div
      className="ad-card"
      data-testid="ad-card"
      style={{ width: props.width ?? '100%', height: props.height }}
    >
      {enabled ? (
        <NativeAdSlot adKey={props.adKey} factoryId="CardTile" />
      ) : (
        <div className="ad-card-placeholder">{NATIVE_PLACEHOLDER}</div>
      )}
    </div>
  );
}
