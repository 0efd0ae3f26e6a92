// The colour dialog of the custom status editor: the colour as a swatch and as text, and one
// named slider per channel. Every move recolours the swatch, the text and the editor's text at
// once, so OK and the close button only close it.
import type { ReactNode } from 'react';
import { tr } from '../../core/translations';
import { useController } from '../../core/use_controller';
import type { CustomPickerController } from '../../controller/custom_picker_controller';
import type { TranslationKey } from '../../util/translation_keys';
import { RangeSlider } from './range_slider';
import './color_pikar.css';

/**
 * One slider row of the dialog as data. The name is used four ways: translated for the visible
 * label, and untranslated as React key, thumb name and, in lower case, test id. It must therefore
 * stay unique in the table; 'Green' gives the test id color-green.
 */
interface Channel {
  name: TranslationKey;
  /**
   * A fixed CSS colour passed to the row's styles as the --channel custom property; it does not
   * follow the channel's current value.
   */
  colour: string;
  /**
   * Takes the controller as an argument so that the table can live at module level and hold no
   * state. The result feeds both the slider and the number beside it, on a scale of 0 to 255 for
   * opacity too, so half opacity reads about 128 and not 50.
   */
  value: (c: CustomPickerController) => number;
  /**
   * Wired to both the change and the commit callback of the slider, so a setter has to accept the
   * same number twice in a row.
   */
  set: (c: CustomPickerController, v: number) => void;
}

// in the dialog's order: green, red, blue, then the colour's own opacity
const CHANNELS: readonly Channel[] = [
  { name: 'Green', colour: '#2e9e3e', value: (c) => c.green, set: (c, v) => c.setGreenHexColor(v) },
  { name: 'Red', colour: '#e53935', value: (c) => c.red, set: (c, v) => c.setRedHexColor(v) },
  { name: 'Blue', colour: '#1e6fe5', value: (c) => c.blue, set: (c, v) => c.setBlueHexColor(v) },
  { name: 'Opacity', colour: '#ffffff', value: (c) => c.alpha, set: (c, v) => c.setOpecityHexColor(v) },
];

/**
 * The caller owns the controller and it is edited in place. No draft is kept here, which is why
 * onClose carries no colour back.
 */
export function ColorPikar(props: { picker: CustomPickerController; onClose: () => void }): ReactNode {
  // Subscribes the dialog to the controller. A slider calls a setter, the controller's change
  // renders this again, and the swatch, the text and the four values are read afresh; without the
  // subscription they would stay at their old values during a drag.
  const picker = useController(props.picker);
  const close = props.onClose;
  return (
    <div className="color-pikar" data-testid="color-pikar">
      <div className="color-pikar-head">
        <h2 className="color-pikar-title">{tr('Text colour')}</h2>
        <button
          type="button"
          className="color-pikar-close"
          aria-label={tr('Close')}
          data-testid="color-pikar-close"
          onClick={close}
        >
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="color-pikar-swatch" aria-hidden="true">
        <span style={{ background: picker.cssColor }} data-testid="color-pikar-swatch" />
      </div>
      <p className="color-pikar-hex" data-testid="color-pikar-hex">
        {picker.colorHex.toUpperCase()}
      </p>
      {CHANNELS.map((ch) => (
        <div key={ch.name} className="color-pikar-row" style={{ ['--channel' as string]: ch.colour }}>
          <span className="color-pikar-name" aria-hidden="true">
            {tr(ch.name)}
          </span>
          <RangeSlider
            min={0}
            max={255}
            values={[ch.value(picker)]}
            onChange={([v]) => ch.set(picker, v)}
            onCommit={([v]) => ch.set(picker, v)}
            labelEvery={0}
            format={(v) => String(Math.floor(v))}
            thumbNames={[ch.name]}
            keyStep={1}
            testId={`color-${ch.name.toLowerCase()}`}
          />
          <span className="color-pikar-value">{ch.value(picker)}</span>
        </div>
      ))}
      <div className="color-pikar-actions">
        <button type="button" className="color-pikar-ok" data-testid="color-pikar-ok" onClick={close}>
          {tr('color_ok')}
        </button>
      </div>
    </div>
  );
}
